/*
 * Builds the migration that creates the operator tables and can drop them again. The dialect
 * decides only how the numeric ids are generated; the rest of the schema is the same on PostgreSQL
 * and SQLite. Sessions refer to operators, which fixes the order of creation and removal, whereas
 * the activity log stands on its own.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from "kysely";
import type { Dialect } from "./connect.js";

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against no schema type, so it keeps compiling after the types move on
type AnyDb = Kysely<any>;

/** Operators of the console, their sessions (shared by every instance) and the activity log. */
export function operators(dialect: Dialect): Migration {
  const idType = dialect === "postgres" ? "serial" : "integer";
  // With "serial" PostgreSQL numbers the rows through a sequence; SQLite needs autoincrement,
  // which also keeps the ids of deleted rows from being reused.
  const id = (c: ColumnDefinitionBuilder) =>
    dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("operators")
        .addColumn("id", idType, id)
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("totp_secret", "text", (c) => c.notNull())
        .addColumn("totp_step", "integer")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("operator_sessions")
        .addColumn("id_hash", "text", (c) => c.primaryKey())
        .addColumn("operator_id", "integer", (c) =>
          c.notNull().references("operators.id").onDelete("cascade"),
        )
        .addColumn("created_at", "bigint", (c) => c.notNull())
        .addColumn("seen_at", "bigint", (c) => c.notNull())
        .execute();
      // A foreign key does not index its own column in either database, so without this, deleting
      // by operator, cascade included, would scan every session.
      await db.schema
        .createIndex("operator_sessions_operator")
        .on("operator_sessions")
        .column("operator_id")
        .execute();
      // The actor is plain text with no foreign key, so removing an operator leaves their log
      // entries in place.
      await db.schema
        .createTable("operator_activity")
        .addColumn("id", idType, id)
        .addColumn("at", "text", (c) => c.notNull())
        .addColumn("actor", "text", (c) => c.notNull())
        .addColumn("action", "text", (c) => c.notNull())
        .addColumn("subject", "text", (c) => c.notNull())
        .addColumn("before_json", "text")
        .addColumn("after_json", "text")
        .execute();
    },
    async down(db: AnyDb) {
      // Sessions are dropped before the operators they reference; the other order would fail on
      // PostgreSQL.
      for (const table of ["operator_activity", "operator_sessions", "operators"]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
