/*
 * Stores announcements and reads them back newest first, one query per call.
 */
import type { Kysely } from "kysely";
import type { Announcement, Database } from "./schema.js";

export function listAnnouncements(db: Kysely<Database>): Promise<Announcement[]> {
  // Announcements stored in the same second tie on created_at; the higher id then goes first.
  return db
    .selectFrom("announcements")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
}

export function addAnnouncement(db: Kysely<Database>, content: string, now: Date): Promise<Announcement> {
  // Drops the milliseconds: 12:00:05.678Z is stored as 12:00:05Z.
  return db
    .insertInto("announcements")
    .values({ content, created_at: now.toISOString().replace(/\.\d{3}Z$/, "Z") })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The announcement members see first: the newest. */
export function currentAnnouncement(db: Kysely<Database>): Promise<Announcement | undefined> {
  // Must sort as listAnnouncements does to agree with its first row; an empty table gives
  // undefined.
  return db
    .selectFrom("announcements")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}
