import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

export interface TokenOwner {
  tokenHash: string;
  memberId: number;
  email: string;
  displayName: string;
  expiresOn: string;
}

export async function insertToken(
  db: Kysely<Database>,
  memberId: number,
  tokenHash: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto("access_tokens")
    .values({ token_hash: tokenHash, member_id: memberId, created_at: now.toISOString() })
    .execute();
}

export async function findTokenOwner(
  db: Kysely<Database>,
  tokenHash: string,
): Promise<TokenOwner | undefined> {
  const row = await db
    .selectFrom("access_tokens")
    .innerJoin("members", "members.id", "access_tokens.member_id")
    .select([
      "access_tokens.token_hash",
      "members.id",
      "members.email",
      "members.display_name",
      "members.expires_on",
    ])
    .where("access_tokens.token_hash", "=", tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    tokenHash: row.token_hash,
    memberId: row.id,
    email: row.email,
    displayName: row.display_name,
    expiresOn: row.expires_on,
  };
}

/** Returns how many tokens were revoked. */
export async function revokeTokens(db: Kysely<Database>, memberId: number): Promise<number> {
  const result = await db.deleteFrom("access_tokens").where("member_id", "=", memberId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
