import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { ChangeAwareCache } from "../cache.js";
import { isDatabaseDown, type OutageTracker } from "../db/outage.js";
import type { Database } from "../db/schema.js";
import { findTokenOwner, recordTokenUse, type TokenOwner } from "../db/tokens.js";
import { sendError } from "../http/errors.js";
import { isCurrent } from "./membership.js";
import { hashToken, tokenFromHeader } from "./tokens.js";

declare module "fastify" {
  interface FastifyRequest {
    member: TokenOwner | null;
  }
}

export interface TokenCheckDeps {
  db: Kysely<Database>;
  tokenOwnerCache: ChangeAwareCache<TokenOwner>;
  now: () => Date;
  /** The same clock in epoch milliseconds, without a Date per call. */
  nowMs: () => number;
  /** A token older than this is refused as a revoked one is. */
  tokenMaxAgeMs: number;
  /** Whether the database is away, when answers within the outage grace may come from memory. */
  outage: OutageTracker;
}

// The last use is a hint for the admin's token list, not an audit trail: one write per token per
// this long keeps the hot path free of writes.
const USE_RECORD_MS = 5 * 60_000;

function matches(found: TokenOwner, hash: string): boolean {
  return timingSafeEqual(Buffer.from(found.tokenHash), Buffer.from(hash));
}

/**
 * A pre-handler that lets the request through only with a known "Authorization: Token" header;
 * with `currentOnly`, an expired membership is refused with 403. Written with a callback rather
 * than async so a cached token costs no promise: this runs on every authenticated request.
 */
export function requireMember(deps: TokenCheckDeps, currentOnly: boolean) {
  function admit(request: FastifyRequest, reply: FastifyReply, found: TokenOwner, done: () => void): void {
    const now = deps.nowMs();
    if (now - found.issuedAt > deps.tokenMaxAgeMs) {
      refuse(reply, "Invalid token");
      return;
    }
    // Not while the database is away: the hint waits for its return rather than failing per request.
    if (!deps.outage.down && (found.usedAt === undefined || now - found.usedAt > USE_RECORD_MS)) {
      found.usedAt = now;
      recordTokenUse(deps.db, found.tokenId, new Date(now)).catch((error: unknown) => {
        // An outage has its own line; a stack per request would bury it.
        if (!isDatabaseDown(error)) request.log.warn({ err: error }, "could not record a token's use");
      });
    }
    if (currentOnly && !isCurrent(found.expiresOn, now)) {
      sendError(reply, 403, "Membership expired");
      return;
    }
    request.member = found;
    done();
  }
  function refuse(reply: FastifyReply, message: string): void {
    reply.header("www-authenticate", "Token");
    sendError(reply, 401, message);
  }
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === undefined) {
      refuse(reply, "Missing or malformed token");
      return;
    }
    const hash = hashToken(token);
    const cached = deps.tokenOwnerCache.get(hash);
    // A cache hit is an exact match of the full hash already; the constant-time check guards the
    // database path, where a collation could in principle match a different text.
    if (cached) {
      admit(request, reply, cached, done);
      return;
    }
    // While the database is away, a token checked within the grace is taken as it was then: nothing
    // can have revoked it in a database nobody can write to. Asking first would only cost a failed
    // connect per request (up to the pool's connect timeout where the network drops packets).
    const known = deps.outage.down ? deps.tokenOwnerCache.lastKnown(hash) : undefined;
    if (known) {
      admit(request, reply, known, done);
      return;
    }
    findTokenOwner(deps.db, hash).then(
      (found) => {
        // Unknown tokens are not cached: anyone can send new ones, and memory must not grow with them.
        if (!found || !matches(found, hash)) {
          refuse(reply, "Invalid token");
          return;
        }
        deps.tokenOwnerCache.set(hash, found);
        admit(request, reply, found, done);
      },
      (error: unknown) => {
        const last = isDatabaseDown(error) ? deps.tokenOwnerCache.lastKnown(hash) : undefined;
        if (last) admit(request, reply, last, done);
        // Otherwise the error handler answers 503 for an unreachable database, 500 for anything else.
        else done(error as Error);
      },
    );
  };
}
