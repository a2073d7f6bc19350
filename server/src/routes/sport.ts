import type { FastifyInstance } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { listMatches } from "../db/matches.js";
import type { RouteDeps } from "./deps.js";
import { errorResponses, serializeAnswer } from "./errors.js";
import { sportJson, sportSchema } from "./sport_json.js";

const CACHE_KEY = "sport";

export function sportRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get(
    "/api/sport/",
    {
      schema: { response: { 200: { type: "array", items: sportSchema }, ...errorResponses } },
      preHandler: requireMember(deps, true),
    },
    async (_request, reply) => {
      let body = deps.answers.get(CACHE_KEY);
      if (body === undefined) {
        const matches = await listMatches(deps.db);
        body = serializeAnswer(
          reply,
          matches.map((m) => sportJson(m, deps.publicUrl)),
        );
        deps.answers.set(CACHE_KEY, body);
      }
      return reply.type("application/json; charset=utf-8").send(body);
    },
  );
}
