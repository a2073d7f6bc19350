import type { Kysely } from "kysely";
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

/** Deletes the member and their tokens together; inside the caller's transaction when given one. */
export async function removeMember(db: Kysely<Database>, memberId: number): Promise<void> {
  const remove = async (tx: Kysely<Database>) => {
    await tx.deleteFrom("access_tokens").where("member_id", "=", memberId).execute();
    await tx.deleteFrom("members").where("id", "=", memberId).execute();
  };
  await (db.isTransaction ? remove(db) : db.transaction().execute(remove));
}
