import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { ChangeAwareCache } from "../cache.js";
import type { Database } from "../db/schema.js";
import { findTokenOwner, type TokenOwner } from "../db/tokens.js";
import { sendError } from "../routes/errors.js";
import { isCurrent } from "./membership.js";
import { hashToken, tokenFromHeader } from "./tokens.js";

declare module "fastify" {
  interface FastifyRequest {
    member: TokenOwner | null;
  }
}

export interface TokenCheckDeps {
  db: Kysely<Database>;
  owners: ChangeAwareCache<TokenOwner>;
  now: () => Date;
}

async function owner(deps: TokenCheckDeps, token: string): Promise<TokenOwner | undefined> {
  const hash = hashToken(token);
  let found = deps.owners.get(hash);
  if (!found) {
    // Unknown tokens are not cached: anyone can send new ones, and memory must not grow with them.
    found = await findTokenOwner(deps.db, hash);
    if (!found) return undefined;
    deps.owners.set(hash, found);
  }
  // The index lookup already matched; the constant-time check guards against a collation or
  // cache mix-up ever accepting a different token.
  const ok = timingSafeEqual(Buffer.from(found.tokenHash), Buffer.from(hash));
  return ok ? found : undefined;
}

/**
 * A pre-handler that lets the request through only with a known "Authorization: Token" header;
 * with `currentOnly`, an expired membership is refused with 403.
 */
export function requireMember(deps: TokenCheckDeps, currentOnly: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenFromHeader(request.headers.authorization);
    const found = token === undefined ? undefined : await owner(deps, token);
    if (!found) {
      reply.header("www-authenticate", "Token");
      return sendError(reply, 401, token === undefined ? "Missing or malformed token" : "Invalid token");
    }
    if (currentOnly && !isCurrent(found.expiresOn, deps.now())) {
      return sendError(reply, 403, "Membership expired");
    }
    request.member = found;
  };
}
