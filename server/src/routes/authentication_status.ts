import type { FastifyInstance } from "fastify";
import { isCurrent } from "../auth/membership.js";
import { requireMember } from "../auth/token_check.js";
import { errorResponses, serializeAnswer } from "../http/errors.js";
import type { RouteDeps } from "./deps.js";

const answerSchema = {
  type: "object",
  properties: {
    authentication_valid: { type: "boolean" },
    expiration_date: { type: "string" },
  },
  required: ["authentication_valid", "expiration_date"],
} as const;

export function authenticationStatusRoutes(app: FastifyInstance, deps: RouteDeps): void {
  // Kept as text: Node writes a text body in one piece with the headers, a buffer as a second piece.
  const bodies = new Map<string, string>();
  app.get(
    "/api/authentication_status/",
    {
      schema: { response: { 200: answerSchema, ...errorResponses } },
      preHandler: requireMember(deps, false),
    },
    // Not async: nothing here waits, and a promise per request is measurable at this rate.
    (request, reply) => {
      const member = request.member!;
      const valid = isCurrent(member.expiresOn, deps.nowMs());
      // The answer depends on two values only, so most members share a few serialized bodies.
      const key = `${valid}${member.expiresOn}`;
      let body = bodies.get(key);
      if (body === undefined) {
        body = serializeAnswer(reply, { authentication_valid: valid, expiration_date: member.expiresOn });
        if (bodies.size >= 1000) bodies.clear();
        bodies.set(key, body);
      }
      reply.type("application/json; charset=utf-8").send(body);
    },
  );
}
