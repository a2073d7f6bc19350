import type { FastifyInstance } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { listAnnouncements } from "../db/announcements.js";
import { CacheableAnswers, sendCacheable } from "../http/cacheable_answer.js";
import { errorResponses, serializeAnswer } from "../http/errors.js";
import type { RouteDeps } from "./deps.js";

const CACHE_KEY = "announcement";

const answerSchema = {
  type: "array",
  items: {
    type: "object",
    properties: { id: { type: "integer" }, content: { type: "string" }, created_at: { type: "string" } },
    required: ["id", "content", "created_at"],
    additionalProperties: false,
  },
} as const;

export function announcementRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const answers = new CacheableAnswers();
  app.get(
    "/api/announcement/",
    {
      schema: { response: { 200: answerSchema, ...errorResponses } },
      preHandler: requireMember(deps, false),
    },
    async (request, reply) => {
      let body = deps.answerCache.get(CACHE_KEY);
      if (body === undefined) {
        body = Buffer.from(serializeAnswer(reply, await listAnnouncements(deps.db)));
        deps.answerCache.set(CACHE_KEY, body);
      }
      return sendCacheable(request, reply, answers.prepare(body), "application/json; charset=utf-8") ?? reply;
    },
  );
}
