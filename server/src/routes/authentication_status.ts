import type { FastifyInstance } from "fastify";
import { isCurrent } from "../auth/membership.js";
import { requireMember } from "../auth/token_check.js";
import type { RouteDeps } from "./deps.js";
import { errorResponses } from "./errors.js";

const answerSchema = {
  type: "object",
  properties: {
    authentication_valid: { type: "boolean" },
    expiration_date: { type: "string" },
  },
  required: ["authentication_valid", "expiration_date"],
} as const;

export function authenticationStatusRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get(
    "/api/authentication_status/",
    {
      schema: { response: { 200: answerSchema, ...errorResponses } },
      preHandler: requireMember(deps, false),
    },
    async (request) => {
      const member = request.member!;
      return {
        authentication_valid: isCurrent(member.expiresOn, deps.now()),
        expiration_date: member.expiresOn,
      };
    },
  );
}
