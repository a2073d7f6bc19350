import type { ColumnDefinitionBuilder, Kysely, Migration } from "kysely";
import { sql } from "kysely";
import type { Dialect } from "./connect.js";

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against no schema type, so it keeps compiling after the types move on
type AnyDb = Kysely<any>;

/**
 * Members' playback sessions ("screens"). A live session holds one of the member's numbered slots;
 * the partial unique index on (member, slot) is what keeps the count at the limit however many
 * opens race, on every instance. An ended session gives its slot back (null) and stays for a while,
 * so a late renewal can be told why it ended.
 */
export function playbackSessions(dialect: Dialect): Migration {
  const idType = dialect === "postgres" ? "serial" : "integer";
  const id = (c: ColumnDefinitionBuilder) =>
    dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("playback_sessions")
        .addColumn("id", idType, id)
        .addColumn("public_id", "text", (c) => c.notNull().unique())
        .addColumn("member_id", "integer", (c) => c.notNull().references("members.id").onDelete("cascade"))
        .addColumn("token_id", "integer", (c) => c.notNull())
        .addColumn("match_id", "integer", (c) => c.notNull())
        .addColumn("match_name", "text", (c) => c.notNull())
        .addColumn("device", "text", (c) => c.notNull())
        .addColumn("slot", "integer")
        .addColumn("started_at", "bigint", (c) => c.notNull())
        .addColumn("last_seen", "bigint", (c) => c.notNull())
        .addColumn("ended", "text")
        .execute();
      await sql`create unique index playback_sessions_slot on playback_sessions (member_id, slot) where slot is not null`.execute(
        db,
      );
      await db.schema
        .createIndex("playback_sessions_member")
        .on("playback_sessions")
        .columns(["member_id", "last_seen"])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("playback_sessions").execute();
    },
  };
}
