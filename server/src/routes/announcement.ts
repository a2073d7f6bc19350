import type { FastifyInstance, FastifyReply } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { listAnnouncements } from "../db/announcements.js";
import { isDatabaseDown } from "../db/outage.js";
import { CacheableAnswers, sendCacheable } from "../http/cacheable_answer.js";
import { errorResponses, serializeAnswer } from "../http/errors.js";
import { LastGood, sendUnavailable } from "../http/last_good.js";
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
  const lastGood = new LastGood<Buffer>(deps.staleListMs, deps.nowMs);
  /** The current answer, or the last good one while the database cannot be read; undefined past its bound. */
  async function current(reply: FastifyReply): Promise<Buffer | undefined> {
    const cached = deps.answerCache.get(CACHE_KEY);
    if (cached !== undefined) {
      lastGood.good(cached);
      return cached;
    }
    if (deps.outage.down) return lastGood.stale;
    try {
      const body = Buffer.from(serializeAnswer(reply, await listAnnouncements(deps.db)));
      deps.answerCache.set(CACHE_KEY, body);
      lastGood.good(body);
      return body;
    } catch (error) {
      if (!isDatabaseDown(error)) throw error;
      return lastGood.stale;
    }
  }

  app.get(
    "/api/announcement/",
    {
      schema: { response: { 200: answerSchema, ...errorResponses } },
      preHandler: requireMember(deps, false),
    },
    async (request, reply) => {
      const body = await current(reply);
      if (body === undefined) return sendUnavailable(reply);
      return sendCacheable(request, reply, answers.prepare(body), "application/json; charset=utf-8") ?? reply;
    },
  );
}
