import type { FastifyInstance, FastifyReply } from "fastify";
import type { Refusal } from "../auth/login.js";
import { errorResponses, sendError } from "../http/errors.js";
import type { RouteDeps } from "./deps.js";

// No control characters: a NUL reached PostgreSQL as an error, and no member types C0, DEL or C1.
// Nor the bidirectional overrides and isolates, which make an e-mail read differently from what it
// holds wherever it is shown again.
const PRINTABLE = "^[^\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069]*$";

const bodySchema = {
  type: "object",
  properties: {
    email: { type: "string", minLength: 1, maxLength: 254, pattern: PRINTABLE },
    password: { type: "string", minLength: 1, maxLength: 1024, pattern: PRINTABLE },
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

// A flood fills the hashing queue for seconds on end: one warning a minute says so, where one per
// refused login would be thousands a second, each one costing the time the members' answers need.
const BUSY_WARNING_MS = 60_000;

function refuse(reply: FastifyReply, result: Refusal, busy: { warnedAt: number }): FastifyReply {
  reply.header("retry-after", String(result.retryAfter));
  if (result.outcome === "busy") {
    const now = Date.now();
    if (now - busy.warnedAt >= BUSY_WARNING_MS) {
      busy.warnedAt = now;
      reply.log.warn({ reason: "hashing queue full" }, "sign-ins refused while the hashing queue is full");
    }
    reply.log.info({ reason: "hashing queue full" }, "sign-in refused");
    return sendError(reply, 503, "Too many logins at once, try again shortly");
  }
  reply.log.info({ reason: `throttled (${result.limit})` }, "sign-in refused");
  return sendError(reply, 429, "Too many login attempts, try again later");
}

export function loginRoutes(app: FastifyInstance, deps: RouteDeps): void {
  const busy = { warnedAt: Number.NEGATIVE_INFINITY };
  app.post<{ Body: { email: string; password: string } }>(
    "/api/login/",
    {
      schema: { body: bodySchema, response: { 200: answerSchema, ...errorResponses } },
      // Before the body is read or parsed: a refused client's flood should cost next to nothing.
      onRequest: (request, reply, done) => {
        const refused = deps.login.refusal(request.ip);
        if (refused) {
          refuse(reply, refused, busy);
          return;
        }
        done();
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const result = await deps.login.attempt({ email, password, address: request.ip });
      // The audit line names the member by id only: never the e-mail, the password or the token.
      switch (result.outcome) {
        case "ok":
          request.log.info({ member: result.member.id }, "signed in");
          return {
            token: result.token,
            user_id: result.member.id,
            email: result.member.email,
            user_name: result.member.display_name,
            expiration_date: result.member.expires_on,
          };
        case "refused":
          request.log.info(
            {
              member: result.memberId ?? null,
              reason: result.memberId ? "wrong password" : "unknown e-mail",
            },
            "sign-in refused",
          );
          return sendError(reply, 401, BAD_CREDENTIALS);
        case "expired":
          request.log.info({ member: result.memberId, reason: "membership expired" }, "sign-in refused");
          return sendError(reply, 403, "Membership expired");
        case "throttled":
        case "busy":
          return refuse(reply, result, busy);
      }
    },
  );
}
