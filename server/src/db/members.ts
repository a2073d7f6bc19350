/*
 * Reads and writes member rows, and joins their access tokens where a count or a removal needs
 * them. Email addresses pass through one normalizing function on insert and on lookup, so stored
 * and searched values compare equal as plain text. The caller supplies the database handle and
 * nothing is cached here. A missing row comes back as undefined or false, while database errors
 * reject the promise.
 */
import { type Kysely, sql } from "kysely";
import type { Database, Member } from "./schema.js";

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findMemberByEmail(db: Kysely<Database>, email: string): Promise<Member | undefined> {
  return db.selectFrom("members").selectAll().where("email", "=", normalizeEmail(email)).executeTakeFirst();
}

export async function addMember(
  db: Kysely<Database>,
  fields: { email: string; displayName: string; expiresOn: string; passwordHash: string; now: Date },
): Promise<Member> {
  return db
    .insertInto("members")
    .values({
      email: normalizeEmail(fields.email),
      display_name: fields.displayName,
      expires_on: fields.expiresOn,
      password_hash: fields.passwordHash,
      created_at: fields.now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * The left join keeps members without tokens, and counting the token id skips the null it yields,
 * giving 0. The count may arrive as text, as its type says; unlike searchMembers, nothing converts
 * it here.
 */
export function listMembers(db: Kysely<Database>) {
  return db
    .selectFrom("members")
    .leftJoin("access_tokens", "access_tokens.member_id", "members.id")
    .select(["members.id", "members.email", "members.display_name", "members.expires_on"])
    .select((eb) => eb.fn.count<number | string>("access_tokens.id").as("tokens"))
    .groupBy(["members.id", "members.email", "members.display_name", "members.expires_on"])
    .orderBy("members.id")
    .execute();
}

export async function updateMember(
  db: Kysely<Database>,
  email: string,
  changes: { expires_on?: string; password_hash?: string },
): Promise<boolean> {
  const result = await db
    .updateTable("members")
    .set(changes)
    .where("email", "=", normalizeEmail(email))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes the member and their tokens together; inside a caller's transaction when given one. */
export async function removeMember(db: Kysely<Database>, memberId: number): Promise<void> {
  const remove = async (tx: Kysely<Database>) => {
    // Tokens go first because they reference the member. Deleting them explicitly also avoids
    // relying on the cascade, which SQLite applies only with foreign key enforcement on.
    await tx.deleteFrom("access_tokens").where("member_id", "=", memberId).execute();
    await tx.deleteFrom("members").where("id", "=", memberId).execute();
  };
  // Kysely refuses to open a transaction inside another, so a caller's transaction is used as it
  // is and the caller decides when it commits.
  if (db.isTransaction) await remove(db);
  else await db.transaction().execute(remove);
}

export function findMemberById(db: Kysely<Database>, id: number): Promise<Member | undefined> {
  return db.selectFrom("members").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function updateMemberById(
  db: Kysely<Database>,
  id: number,
  changes: { expires_on?: string; password_hash?: string },
): Promise<Member | undefined> {
  return db.updateTable("members").set(changes).where("id", "=", id).returningAll().executeTakeFirst();
}

export interface MemberSummary {
  id: number;
  email: string;
  display_name: string;
  expires_on: string;
  created_at: string;
  tokens: number;
}

/**
 * Members whose e-mail or name holds `query` (any case; every member when empty), with their
 * token count and never their password hash.
 */
export async function searchMembers(
  db: Kysely<Database>,
  query: string,
  ids?: readonly number[],
): Promise<MemberSummary[]> {
  let select = db
    .selectFrom("members")
    .leftJoin("access_tokens", "access_tokens.member_id", "members.id")
    .select([
      "members.id",
      "members.email",
      "members.display_name",
      "members.expires_on",
      "members.created_at",
    ])
    .select((eb) => eb.fn.count<number | string>("access_tokens.id").as("tokens"))
    .groupBy([
      "members.id",
      "members.email",
      "members.display_name",
      "members.expires_on",
      "members.created_at",
    ])
    .orderBy("members.email");
  const needle = query.trim().toLowerCase();
  if (needle !== "") {
    // Escaped, so a "%" or "_" typed into the search box matches itself.
    const pattern = `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // Builders are immutable, so the result must be reassigned. The outer parentheses keep the
    // "or" together once the id filter is added with "and". Typing "5%" gives the pattern "%5\%%".
    // Only the name needs lower(), as emails are stored in lower case.
    select = select.where(
      sql<boolean>`(members.email like ${pattern} escape '\\' or lower(members.display_name) like ${pattern} escape '\\')`,
    );
  }
  if (ids) select = select.where("members.id", "in", ids);
  const rows = await select.execute();
  // PostgreSQL returns a count as text, so "3" becomes 3 here to honour MemberSummary.
  return rows.map((row) => ({ ...row, tokens: Number(row.tokens) }));
}
