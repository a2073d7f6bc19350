import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http/errors.js";
import type { SessionService } from "./sessions.js";

export interface Operator {
  id: number;
  email: string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in operator, set by the guard on the operator routes; null everywhere else. */
    operator: Operator | null;
    /** The session id from the cookie, once the guard has found the session open. */
    operatorSessionId: string | null;
  }
}

export const SESSION_COOKIE = "stadeo_operator";
export const CSRF_HEADER = "x-csrf-token";
export const NOT_SIGNED_IN = "Sign in to the console first.";

export interface GuardDeps {
  sessions: SessionService;
  /** STADEO_PUBLIC_URL: the origin pages are served from when the Host header does not say it. */
  publicUrl: string | undefined;
}

const SAFE_METHODS = new Set(["GET", "HEAD"]);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether the request may come from our own pages. The browser's Fetch Metadata says cross-site (and
 * same-site: a sibling host may be someone else's) before any origin is compared; an Origin, when
 * sent, must be ours: this server's own scheme and host (as the proxy in front reports them when
 * trusted) or the public URL's.
 */
export function fromOwnOrigin(request: FastifyRequest, publicUrl: string | undefined): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site === "cross-site" || site === "same-site") return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (publicUrl !== undefined && originOf(publicUrl) === origin) return true;
  return originOf(`${request.protocol}://${request.host}`) === origin;
}

function sameToken(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== "string") return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The onRequest hook of every operator route but the sign-in: the session cookie must name an open
 * session (401; the console then asks to sign in), and a request that changes anything must carry
 * that session's CSRF token and come from our own origin (403). A member's token opens nothing:
 * only the cookie is read. Using the session moves its idle timeout.
 */
export function operatorGuard(deps: GuardDeps) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const sessionId = request.cookies[SESSION_COOKIE];
    const session = await deps.sessions.resume(sessionId);
    if (!session || sessionId === undefined) return sendError(reply, 401, NOT_SIGNED_IN);
    if (!SAFE_METHODS.has(request.method)) {
      if (!fromOwnOrigin(request, deps.publicUrl)) {
        request.log.info(
          { operator: session.operator.id, reason: "foreign origin" },
          "operator request refused",
        );
        return sendError(reply, 403, "This request did not come from the console.");
      }
      if (!sameToken(request.headers[CSRF_HEADER], session.csrf)) {
        request.log.info({ operator: session.operator.id, reason: "CSRF token" }, "operator request refused");
        return sendError(reply, 403, "The console's request token is missing or wrong; reload the page.");
      }
    }
    request.operator = session.operator;
    request.operatorSessionId = sessionId;
  };
}
