import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { PreparedBody, sendCacheable } from "../http/cacheable_answer.js";
import { errorResponses, serializeAnswer } from "../http/errors.js";
import type { RouteDeps } from "./deps.js";
import { type SignedList, SportBodies } from "./sport_body.js";
import { sportJson, sportSchema } from "./sport_json.js";

const CACHE_KEY = "sport";
const MEMBER_BODIES = 512;
const JSON_TYPE = "application/json; charset=utf-8";

export function sportRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const bodies = new SportBodies();
  // Each member's answer to the current list, by signature (one per member and window): its
  // validator and compressed forms are worked out once per change. A long list's plain body is
  // not kept (see PreparedBody), so holding every active member's answer costs their compressed
  // bytes, not a copy of the list each.
  let servedList: SignedList | undefined;
  let answers = new Map<string, PreparedBody>();

  function answerFor(list: SignedList, signature: string): PreparedBody {
    if (list !== servedList) {
      servedList = list;
      answers = new Map();
    }
    let prepared = answers.get(signature);
    if (!prepared) {
      const bytes = Buffer.from(signature);
      prepared = new PreparedBody(list.digestFor(bytes), list.sizeFor(bytes), () => list.fill(bytes));
      if (answers.size >= MEMBER_BODIES) answers.delete(answers.keys().next().value as string);
      answers.set(signature, prepared);
    }
    return prepared;
  }

  function send(request: FastifyRequest, reply: FastifyReply, list: SignedList) {
    const signature = deps.mediaSigner.sign(request.member!.memberId, deps.nowMs());
    return sendCacheable(request, reply, answerFor(list, signature), JSON_TYPE);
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
      if (cached !== undefined && !(cached instanceof Promise)) return send(request, reply, cached);
      let pending = cached;
      if (pending === undefined) {
        // Each match is written by the route's own serializer, so the list is byte for byte what
        // Fastify would have sent for it.
        const built = bodies.build(deps.db, (match) =>
          serializeAnswer(reply, [sportJson(match, deps.publicUrl, bodies.placeholder)]).slice(1, -1),
        );
        pending = built;
        deps.listCache.set(CACHE_KEY, built);
        built.then(
          (list) => {
            // Kept only if no change came in while it was built.
            if (deps.listCache.get(CACHE_KEY) === built) deps.listCache.set(CACHE_KEY, list);
          },
          () => {
            if (deps.listCache.get(CACHE_KEY) === built) deps.listCache.delete(CACHE_KEY);
          },
        );
      }
      return pending.then((list) => send(request, reply, list) ?? reply);
    },
  );
}
