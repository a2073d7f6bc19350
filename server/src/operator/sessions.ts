import { createHmac, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { hashToken } from "../auth/tokens.js";
import {
  deleteExpiredSessions,
  deleteSession,
  findSession,
  insertSession,
  touchSession,
} from "../db/operator_sessions.js";
import type { Database } from "../db/schema.js";

export interface SessionRules {
  /** A session unused this long is over. */
  idleMs: number;
  /** A session is over this long after sign-in, however busy. */
  maxMs: number;
}

export interface OpenSession {
  operator: { id: number; email: string };
  csrf: string;
}

// The idle clock is moved at most this often, so a page making several requests a second does not
// write on each; an idle timeout ends up to this much early, never late.
const TOUCH_EVERY_MS = 15_000;

const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

/**
 * The CSRF token is derived from the session id rather than stored: it is as random and as
 * per-session as a stored one, and the database holds nothing a page could send back.
 */
export function csrfFor(sessionId: string): string {
  return createHmac("sha256", sessionId).update("stadeo operator csrf").digest("base64url");
}

export interface SessionService {
  start(operatorId: number): Promise<{ sessionId: string; csrf: string }>;
  /** The session's operator and CSRF token, or null when it does not exist or has expired. */
  resume(sessionId: string | undefined): Promise<OpenSession | null>;
  end(sessionId: string): Promise<void>;
}

/** Sessions in the database, so that every instance behind a balancer knows all of them. */
export function sessionService(
  db: Kysely<Database>,
  rules: SessionRules,
  nowMs: () => number,
): SessionService {
  const expired = (createdAt: number, seenAt: number, at: number) =>
    at - seenAt >= rules.idleMs || at - createdAt >= rules.maxMs;

  return {
    async start(operatorId) {
      const at = nowMs();
      // Sign-ins are rare, so each one also clears the sessions that ran out since the last.
      await deleteExpiredSessions(db, at - rules.idleMs, at - rules.maxMs);
      const sessionId = randomBytes(32).toString("base64url");
      await insertSession(db, hashToken(sessionId), operatorId, at);
      return { sessionId, csrf: csrfFor(sessionId) };
    },
    async resume(sessionId) {
      if (sessionId === undefined || !SESSION_ID.test(sessionId)) return null;
      const idHash = hashToken(sessionId);
      const found = await findSession(db, idHash);
      if (!found) return null;
      const at = nowMs();
      if (expired(found.createdAt, found.seenAt, at)) {
        await deleteSession(db, idHash);
        return null;
      }
      if (at - found.seenAt >= TOUCH_EVERY_MS) await touchSession(db, idHash, at);
      return { operator: { id: found.operatorId, email: found.email }, csrf: csrfFor(sessionId) };
    },
    async end(sessionId) {
      if (SESSION_ID.test(sessionId)) await deleteSession(db, hashToken(sessionId));
    },
  };
}
