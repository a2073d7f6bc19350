/*
 * Answers a GET with the rows linkHealth builds from the database at request time, passed through
 * a JSON schema that fixes which fields leave the server.
 */
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { errorResponses } from "../http/errors.js";
import { linkHealth } from "./link_health.js";

/**
 * For example, nullable("integer") gives { type: ["integer", "null"] }, so a link without a probe
 * can report null.
 */
const nullable = (type: string) => ({ type: [type, "null"] });

/**
 * Fastify serializes by this schema and drops properties it does not list, so a field added to
 * LinkHealth must be added here too.
 */
const linkSchema = {
  type: "object",
  properties: {
    match_id: { type: "integer" },
    match_name: { type: "string" },
    league_type: { type: "string" },
    column: { type: "string" },
    label: { type: "string" },
    url: { type: "string" },
    status: { type: "string", enum: ["ok", "failing", "unchecked"] },
    http_status: nullable("integer"),
    ms: nullable("integer"),
    segment_age_s: nullable("integer"),
    failures: { type: "integer" },
    checked_at: nullable("string"),
    error: nullable("string"),
  },
  required: ["match_id", "match_name", "league_type", "column", "label", "url", "status", "failures"],
} as const;

/** GET /links in the guarded operator scope: the prober's latest view of every link. */
export function linkRoutes(scope: FastifyInstance, deps: { db: Kysely<Database> }): void {
  scope.get(
    "/links",
    { schema: { response: { 200: { type: "array", items: linkSchema }, ...errorResponses } } },
    async (_request, reply) => {
      // Probe results change between requests, so no cache may keep a copy.
      reply.header("cache-control", "no-store");
      return linkHealth(deps.db);
    },
  );
}
