import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { isDatabaseDown } from "../db/outage.js";
import { sendCacheable } from "../http/cacheable_answer.js";
import { errorResponses, serializeAnswer } from "../http/errors.js";
import { LastGood, sendUnavailable } from "../http/last_good.js";
import type { RouteDeps } from "./deps.js";
import { ListAnswers } from "./sport_answer.js";
import { type SignedList, SportBodies } from "./sport_body.js";
import { sportJson, sportSchema, sportText } from "./sport_json.js";

const CACHE_KEY = "sport";
const JSON_TYPE = "application/json; charset=utf-8";

export function sportRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const bodies = new SportBodies();
  const answers = new ListAnswers((why) =>
    app.log.warn(`the live list is compressed for each member until it changes: ${why}`),
  );
  // Filled with each member's own signature, so while the database is away every member still
  // gets links that play, within the staleness bound.
  const lastGood = new LastGood<SignedList>(deps.staleListMs, deps.nowMs);

  function send(request: FastifyRequest, reply: FastifyReply, list: SignedList) {
    const signature = Buffer.from(deps.mediaSigner.sign(request.member!.memberId, deps.nowMs()));
    return sendCacheable(request, reply, answers.answerFor(list, signature), JSON_TYPE);
  }

  function fromLastGood(request: FastifyRequest, reply: FastifyReply) {
    const stale = lastGood.stale;
    return stale ? (send(request, reply, stale) ?? reply) : sendUnavailable(reply);
  }

  function build(reply: FastifyReply): Promise<SignedList> {
    // Each match is written as the route's own serializer writes it, so the list is byte for byte
    // what Fastify would have sent for it.
    const built = bodies.build(deps.db, deps.dialect, (values) =>
      sportText(sportJson(values, 2, deps.publicUrl, bodies.placeholder), (match) =>
        serializeAnswer(reply, [match]).slice(1, -1),
      ),
    );
    deps.listCache.set(CACHE_KEY, built);
    built.then(
      (list) => {
        lastGood.good(list);
        // Kept only if no change came in while it was built.
        if (deps.listCache.get(CACHE_KEY) === built) deps.listCache.set(CACHE_KEY, list);
      },
      () => {
        if (deps.listCache.get(CACHE_KEY) === built) deps.listCache.delete(CACHE_KEY);
      },
    );
    return built;
  }

  app.get(
    "/api/sport/",
    {
      schema: { response: { 200: { type: "array", items: sportSchema }, ...errorResponses } },
      preHandler: requireMember(deps, true),
    },
    // Not async: the cached answer goes out without a promise; only a miss waits for the database.
    (request, reply) => {
      const cached = deps.listCache.get(CACHE_KEY);
      if (cached !== undefined && !(cached instanceof Promise)) {
        lastGood.good(cached);
        return send(request, reply, cached);
      }
      // While the database is known to be away its probe, not every request, finds out when it is back.
      if (cached === undefined && deps.outage.down) return fromLastGood(request, reply);
      return (cached ?? build(reply)).then(
        (list) => send(request, reply, list) ?? reply,
        (error: unknown) => {
          // A fault in the query itself is not hidden behind an old list.
          if (!isDatabaseDown(error)) throw error;
          return fromLastGood(request, reply);
        },
      );
    },
  );
}
