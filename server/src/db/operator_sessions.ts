/*
 * Stores operator sessions under a hash of their id and reads them back with the operator's email.
 * A session carries two times, its start and its last use, supplied by the caller as numbers. Only
 * the last use moves afterwards, so idle time and total age can be limited separately.
 */
import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

export interface SessionRecord {
  operatorId: number;
  email: string;
  createdAt: number;
  seenAt: number;
}

export async function insertSession(
  db: Kysely<Database>,
  idHash: string,
  operatorId: number,
  at: number,
): Promise<void> {
  await db
    .insertInto("operator_sessions")
    .values({ id_hash: idHash, operator_id: operatorId, created_at: at, seen_at: at })
    .execute();
}

/**
 * The inner join yields a session only while its operator exists. No age limit is applied here: a
 * row is returned until something deletes it.
 */
export async function findSession(db: Kysely<Database>, idHash: string): Promise<SessionRecord | undefined> {
  const row = await db
    .selectFrom("operator_sessions")
    .innerJoin("operators", "operators.id", "operator_sessions.operator_id")
    .select([
      "operator_sessions.operator_id",
      "operators.email",
      "operator_sessions.created_at",
      "operator_sessions.seen_at",
    ])
    .where("operator_sessions.id_hash", "=", idHash)
    .executeTakeFirst();
  // PostgreSQL hands bigint columns back as text.
  return row
    ? {
        operatorId: row.operator_id,
        email: row.email,
        createdAt: Number(row.created_at),
        seenAt: Number(row.seen_at),
      }
    : undefined;
}

/**
 * Updates only, so touching a session that has been deleted changes nothing and cannot bring it
 * back.
 */
export async function touchSession(db: Kysely<Database>, idHash: string, at: number): Promise<void> {
  await db.updateTable("operator_sessions").set({ seen_at: at }).where("id_hash", "=", idHash).execute();
}

export async function deleteSession(db: Kysely<Database>, idHash: string): Promise<void> {
  await db.deleteFrom("operator_sessions").where("id_hash", "=", idHash).execute();
}

/** Deletes every session idle since before `idleSince` or started before `startedSince`. */
export async function deleteExpiredSessions(
  db: Kysely<Database>,
  idleSince: number,
  startedSince: number,
): Promise<void> {
  // Either limit is enough, and both are strict. With idleSince 1000 and startedSince 500, a
  // session created at 400 and seen at 1200 goes, while one created at 500 and seen at 1000 stays.
  await db
    .deleteFrom("operator_sessions")
    .where((eb) => eb.or([eb("seen_at", "<", idleSince), eb("created_at", "<", startedSince)]))
    .execute();
}
