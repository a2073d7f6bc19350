import type { FastifyInstance } from "fastify";
import { listActivity } from "../db/activity.js";
import { errorResponses } from "../http/errors.js";
import type { OperatorRouteDeps } from "./deps.js";

const MAX_LIMIT = 500;

// Query values arrive as text and the server does not coerce types, so numbers are patterns here.
const query = {
  type: "object",
  properties: {
    limit: { type: "string", pattern: "^[1-9][0-9]{0,2}$" },
    before: { type: "string", pattern: "^[1-9][0-9]{0,8}$" },
  },
  additionalProperties: false,
} as const;

const entry = {
  type: "object",
  properties: {
    id: { type: "integer" },
    at: { type: "string" },
    actor: { type: "string" },
    action: { type: "string" },
    subject: { type: "string" },
    // Whatever was recorded: a match, an announcement, a member's fields.
    before: {},
    after: {},
  },
  required: ["id", "at", "actor", "action", "subject", "before", "after"],
} as const;

export function activityRoutes(scope: FastifyInstance, deps: OperatorRouteDeps): void {
  scope.get<{ Querystring: { limit?: string; before?: string } }>(
    "/activity",
    { schema: { querystring: query, response: { 200: { type: "array", items: entry }, ...errorResponses } } },
    async (request) => {
      const limit = Math.min(Number(request.query.limit ?? 100), MAX_LIMIT);
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      return listActivity(deps.db, limit, before);
    },
  );
}
