import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

export interface TokenOwner {
  tokenId: number;
  tokenHash: string;
  /** Epoch milliseconds of the login that issued the token. */
  issuedAt: number;
  /** Epoch milliseconds of the last recorded use, or undefined before the first. */
  usedAt: number | undefined;
  memberId: number;
  email: string;
  displayName: string;
  expiresOn: string;
}

/**
 * Stores a new token and drops the member's oldest ones beyond `keep`, in one transaction so two
 * logins at once cannot both leave `keep` others. Answers the hashes dropped, which caches must forget.
 */
export async function insertToken(
  db: Kysely<Database>,
  memberId: number,
  tokenHash: string,
  now: Date,
  keep: number,
): Promise<string[]> {
  return db.transaction().execute(async (tx) => {
    await tx
      .insertInto("access_tokens")
      .values({ token_hash: tokenHash, member_id: memberId, created_at: now.toISOString() })
      .execute();
    const newest = tx
      .selectFrom("access_tokens")
      .select("id")
      .where("member_id", "=", memberId)
      .orderBy("id", "desc")
      .limit(keep);
    const dropped = await tx
      .deleteFrom("access_tokens")
      .where("member_id", "=", memberId)
      .where("id", "not in", newest)
      .returning("token_hash")
      .execute();
    return dropped.map((row) => row.token_hash);
  });
}

export async function findTokenOwner(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<TokenOwner | undefined> {
  const row = await db
    .selectFrom("access_tokens")
    .innerJoin("members", "members.id", "access_tokens.member_id")
    .select([
      "access_tokens.id as token_id",
      "access_tokens.token_hash",
      "access_tokens.created_at",
      "access_tokens.last_used_at",
      "members.id",
      "members.email",
      "members.display_name",
      "members.expires_on",
    ])
    .where("access_tokens.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    tokenId: row.token_id,
    tokenHash: row.token_hash,
    issuedAt: Date.parse(row.created_at),
    usedAt: row.last_used_at === null ? undefined : Date.parse(row.last_used_at),
    memberId: row.id,
    email: row.email,
    displayName: row.display_name,
    expiresOn: row.expires_on,
  };
}

export async function recordTokenUse(db: Kysely<Database>, tokenId: number, now: Date): Promise<void> {
  await db
    .updateTable("access_tokens")
    .set({ last_used_at: now.toISOString() })
    .where("id", "=", tokenId)
    .execute();
}

/** A member's tokens issued since `since`, newest first, without their hashes. */
export function listTokens(db: Kysely<Database>, memberId: number, since: Date) {
  return db
    .selectFrom("access_tokens")
    .select(["id", "created_at", "last_used_at"])
    .where("member_id", "=", memberId)
    .where("created_at", ">", since.toISOString())
    .orderBy("id", "desc")
    .execute();
}

/** Whether the member holds a token issued since `since`: a member signed out everywhere holds none. */
export async function hasLiveToken(db: Kysely<Database>, memberId: number, since: Date): Promise<boolean> {
  const row = await db
    .selectFrom("access_tokens")
    .select("id")
    .where("member_id", "=", memberId)
    .where("created_at", ">", since.toISOString())
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Returns how many tokens were revoked. */
export async function revokeTokens(db: Kysely<Database>, memberId: number): Promise<number> {
  const result = await db.deleteFrom("access_tokens").where("member_id", "=", memberId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
