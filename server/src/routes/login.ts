import type { FastifyInstance } from "fastify";
import { isCurrent } from "../auth/membership.js";
import { dummyVerify, verifyPassword } from "../auth/password.js";
import { hashToken, newToken } from "../auth/tokens.js";
import { findMemberByEmail, normalizeEmail } from "../db/members.js";
import { insertToken } from "../db/tokens.js";
import type { RouteDeps } from "./deps.js";
import { errorResponses, sendError } from "../http/errors.js";

const bodySchema = {
  type: "object",
  properties: {
    email: { type: "string", minLength: 1, maxLength: 254 },
    password: { type: "string", minLength: 1, maxLength: 1024 },
  },
  required: ["email", "password"],
} as const;

const answerSchema = {
  type: "object",
  properties: {
    token: { type: "string" },
    user_id: { type: "integer" },
    email: { type: "string" },
    user_name: { type: "string" },
    expiration_date: { type: "string" },
  },
  required: ["token", "user_id", "email", "user_name", "expiration_date"],
} as const;

const BAD_CREDENTIALS = "Invalid e-mail or password";

export function loginRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.post<{ Body: { email: string; password: string } }>(
    "/api/login/",
    { schema: { body: bodySchema, response: { 200: answerSchema, ...errorResponses } } },
    async (request, reply) => {
      const { email, password } = request.body;
      const emailKey = normalizeEmail(email);
      const knownAddress = deps.throttle.known.knows(emailKey, request.ip);
      const wait = Math.max(
        deps.throttle.address.retryAfter(request.ip),
        knownAddress ? 0 : deps.throttle.email.retryAfter(emailKey),
      );
      if (wait > 0) {
        reply.header("retry-after", String(wait));
        return sendError(reply, 429, "Too many login attempts, try again later");
      }
      const member = await findMemberByEmail(deps.db, emailKey);
      // The same scrypt work runs whether or not the address is known, so timing tells nothing.
      const ok = member ? await verifyPassword(password, member.password_hash) : await dummyVerify(password);
      if (!member || !ok) {
        deps.throttle.address.fail(request.ip);
        deps.throttle.email.fail(emailKey);
        return sendError(reply, 401, BAD_CREDENTIALS);
      }
      // The address keeps its count: one valid account must not let its holder reset guessing elsewhere.
      deps.throttle.email.reset(emailKey);
      deps.throttle.known.remember(emailKey, request.ip);
      const now = deps.now();
      if (!isCurrent(member.expires_on, now)) return sendError(reply, 403, "Membership expired");
      const token = newToken();
      await insertToken(deps.db, member.id, hashToken(token), now);
      return {
        token,
        user_id: member.id,
        email: member.email,
        user_name: member.display_name,
        expiration_date: member.expires_on,
      };
    },
  );
}
