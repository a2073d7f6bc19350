import type { FastifyInstance } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { listMatches } from "../db/matches.js";
import { CacheableAnswers, sendCacheable } from "../http/cacheable_answer.js";
import { errorResponses, serializeAnswer } from "../http/errors.js";
import type { RouteDeps } from "./deps.js";
import { sportJson, sportSchema } from "./sport_json.js";

const CACHE_KEY = "sport";
const MEMBER_BODIES = 512;
const JSON_TYPE = "application/json; charset=utf-8";

export function sportRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // One prepared body per member signed in this window: with the default handful, a member whose
  // body was pushed out would have it hashed and compressed again on every refresh.
  const answers = new CacheableAnswers(MEMBER_BODIES);
  app.get(
    "/api/sport/",
    {
      schema: { response: { 200: { type: "array", items: sportSchema }, ...errorResponses } },
      preHandler: requireMember(deps, true),
    },
    // Not async: the cached answer goes out without a promise; only a miss waits for the database.
    (request, reply) => {
      // One body per change of the list; each member's media signature is filled in per request,
      // and a member's filled body stays the same buffer for the signature's window, so its
      // validator and compressed forms are worked out once.
      const signature = deps.mediaSigner.sign(request.member!.memberId, deps.nowMs());
      const cached = deps.answerCache.get(CACHE_KEY);
      if (cached !== undefined)
        return sendCacheable(request, reply, answers, deps.linkTemplate.fill(cached, signature), JSON_TYPE);
      return listMatches(deps.db).then((matches) => {
        const body = Buffer.from(
          serializeAnswer(
            reply,
            matches.map((m) => sportJson(m, deps.publicUrl, deps.linkTemplate.placeholder)),
          ),
        );
        deps.answerCache.set(CACHE_KEY, body);
        return (
          sendCacheable(request, reply, answers, deps.linkTemplate.fill(body, signature), JSON_TYPE) ?? reply
        );
      });
    },
  );
}
