/*
 * Signs operators in and out over HTTP. Sign-in checks the request's origin, hands the credentials
 * to `login`, and on success starts a session whose id travels in a cookie while the CSRF token
 * goes in the body. The routes for an open session take the operator and session id from the
 * request, so both must be set there before a handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import { recordActivity } from "../db/activity.js";
import type { Database } from "../db/schema.js";
import { errorResponses, sendError } from "../http/errors.js";
import { fromOwnOrigin, SESSION_COOKIE } from "./guard.js";
import type { OperatorLogin } from "./login.js";
import { csrfFor, type SessionService } from "./sessions.js";

export interface SessionRouteDeps {
  login: OperatorLogin;
  sessions: SessionService;
  db: Kysely<Database>;
  now: () => Date;
  publicUrl: string | undefined;
  /**
   * Same limit the session service applies, in milliseconds; the cookie's lifetime is worked out
   * from it.
   */
  maxMs: number;
}

/**
 * One text for every refusal, so the answer does not tell which of the three was wrong; the reason
 * goes to the log only.
 */
export const WRONG_LOGIN = "Wrong e-mail, password or code.";

// No control characters: nobody types them, and a NUL reaches PostgreSQL as an error.
const PRINTABLE = "^[^\\u0000-\\u001f]*$";

/**
 * Sixteen characters leave room for a code typed with spaces: `matchingStep` reads "123 456" as
 * 123456.
 */
const loginBody = {
  type: "object",
  properties: {
    email: { type: "string", minLength: 1, maxLength: 254, pattern: PRINTABLE },
    password: { type: "string", minLength: 1, maxLength: 1024, pattern: PRINTABLE },
    code: { type: "string", minLength: 1, maxLength: 16, pattern: PRINTABLE },
  },
  required: ["email", "password", "code"],
} as const;

const sessionAnswer = {
  type: "object",
  properties: { email: { type: "string" }, csrf_token: { type: "string" } },
  required: ["email", "csrf_token"],
} as const;

/**
 * Shared by setting and clearing, because a browser drops a cookie only when the path matches.
 * `secure` follows the protocol Fastify sees, which behind a proxy ending TLS depends on its
 * `trustProxy` setting.
 */
const cookieOptions = (request: FastifyRequest) => ({
  httpOnly: true,
  sameSite: "strict" as const,
  path: "/",
  secure: request.protocol === "https",
});

/** Sign-in (no session yet, so only the origin is checked) on the open part of the operator API. */
export function loginRoute(api: FastifyInstance, deps: SessionRouteDeps): void {
  api.post<{ Body: { email: string; password: string; code: string } }>(
    "/login",
    { schema: { body: loginBody, response: { 200: sessionAnswer, ...errorResponses } } },
    async (request, reply) => {
      if (!fromOwnOrigin(request, deps.publicUrl)) {
        return sendError(reply, 403, "This request did not come from the console.");
      }
      // `address` comes after the spread, so a body carrying its own `address` cannot replace the
      // real one.
      const result = await deps.login({ ...request.body, address: request.ip });
      switch (result.outcome) {
        case "ok": {
          const { sessionId, csrf } = await deps.sessions.start(result.operator.id);
          await recordActivity(
            deps.db,
            {
              actor: result.operator.email,
              action: "operator signed in",
              subject: `operator ${result.operator.email}`,
            },
            deps.now(),
          );
          request.log.info({ operator: result.operator.id }, "operator signed in");
          // Max-age is in whole seconds: 90,500 ms becomes 90. The idle limit is not in the
          // cookie; `resume` enforces it.
          reply.setCookie(SESSION_COOKIE, sessionId, {
            ...cookieOptions(request),
            maxAge: Math.floor(deps.maxMs / 1000),
          });
          return { email: result.operator.email, csrf_token: csrf };
        }
        case "refused":
          // A key that no longer opens the secrets is the server's fault, not a guess: it is a warning.
          request.log[result.misconfigured ? "warn" : "info"](
            { operator: result.operatorId ?? null, reason: result.reason },
            "operator sign-in refused",
          );
          return sendError(reply, 401, WRONG_LOGIN);
        case "throttled":
          reply.header("retry-after", String(result.retryAfter));
          request.log.info({ reason: "throttled" }, "operator sign-in refused");
          return sendError(reply, 429, "Too many login attempts, try again later");
        case "busy":
          reply.header("retry-after", String(result.retryAfter));
          return sendError(reply, 503, "Too many logins at once, try again shortly");
      }
    },
  );
}

/** The session's own routes, on the guarded part. */
export function sessionRoutes(scope: FastifyInstance, deps: SessionRouteDeps): void {
  // The token is computed again from the session id, so a reloaded page gets the same one it had
  // at sign-in.
  scope.get(
    "/session",
    { schema: { response: { 200: sessionAnswer, ...errorResponses } } },
    async (request) => ({ email: request.operator!.email, csrf_token: csrfFor(request.operatorSessionId!) }),
  );

  scope.post("/logout", async (request: FastifyRequest, reply: FastifyReply) => {
    const operator = request.operator!;
    // Ended before the record is written, so a failure there cannot leave the session open.
    await deps.sessions.end(request.operatorSessionId!);
    await recordActivity(
      deps.db,
      { actor: operator.email, action: "operator signed out", subject: `operator ${operator.email}` },
      deps.now(),
    );
    request.log.info({ operator: operator.id }, "operator signed out");
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.code(204).send();
  });
}
