import type { Kysely, Migration, MigrationProvider } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a migration is written against no schema type, so it keeps compiling after the types move on
type AnyDb = Kysely<any>;

import { Migrator, sql } from "kysely";
import type { Dialect } from "./connect.js";
import { operators } from "./migrations_operators.js";
import { playbackSessions } from "./migrations_playback.js";

function initial(dialect: Dialect): Migration {
  const idType = dialect === "postgres" ? "serial" : "integer";
  const id = (c: import("kysely").ColumnDefinitionBuilder) =>
    dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("members")
        .addColumn("id", idType, id)
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("display_name", "text", (c) => c.notNull())
        .addColumn("expires_on", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("access_tokens")
        .addColumn("id", idType, id)
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("member_id", "integer", (c) => c.notNull().references("members.id").onDelete("cascade"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("access_tokens_member").on("access_tokens").column("member_id").execute();
      let matches = db.schema
        .createTable("matches")
        .addColumn("id", idType, id)
        .addColumn("sort_order", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("link_type", "integer", (c) => c.notNull().defaultTo(0));
      for (const column of MATCH_TEXT_COLUMNS) {
        matches = matches.addColumn(column, "text", (c) => c.notNull().defaultTo(""));
      }
      await matches.execute();
      await db.schema
        .createTable("announcements")
        .addColumn("id", idType, id)
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      for (const table of ["announcements", "matches", "access_tokens", "members"]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}

// Written out, not taken from match_columns.ts: a migration must keep creating the same table
// whatever later code makes of the column lists.
const MATCH_TEXT_COLUMNS = [
  "league_type",
  "live_time",
  "match_name",
  "sd_link1",
  "sd_link2",
  "sd_link3",
  "hd_link1",
  "hd_link2",
  "auto_link1",
  "auto_link2",
  "fhd_link1",
  "fhd_link2",
  "fhd_link3",
  "thumbnail_url",
  "created_at",
  "modified_at",
  "web_link",
] as const;

/**
 * Token bookkeeping (when a token was last used), the login buckets and addresses that several
 * PostgreSQL instances share, and the generated media signing key.
 */
function limitsAndSecrets(dialect: Dialect): Migration {
  const real = dialect === "postgres" ? "double precision" : "real";
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable("access_tokens").addColumn("last_used_at", "text").execute();
      await db.schema
        .createTable("login_buckets")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("level", real, (c) => c.notNull())
        .addColumn("at", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("login_addresses")
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("address", "text", (c) => c.notNull())
        .addColumn("seen_at", "bigint", (c) => c.notNull())
        .addPrimaryKeyConstraint("login_addresses_pk", ["email", "address"])
        .execute();
      await db.schema
        .createTable("server_secrets")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("value", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      for (const table of ["server_secrets", "login_addresses", "login_buckets"]) {
        await db.schema.dropTable(table).execute();
      }
      await db.schema.alterTable("access_tokens").dropColumn("last_used_at").execute();
    },
  };
}

/**
 * A revision on each match, taken from one counter that only grows, set by the database itself on
 * every insert and update, whoever writes (the admin command line, or plain SQL by hand): the
 * server reads the ids and revisions in list order from an index and fetches only the matches
 * whose revision moved, instead of every column of every row after each change. Revisions are
 * compared per match, so rows that were there before all starting at 0 is no loss.
 */
function matchRevisions(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === "postgres") {
        await sql`create sequence match_revisions as integer`.execute(db);
        await sql`alter table matches add column revision integer not null default nextval('match_revisions')`.execute(
          db,
        );
        // Named through the table's schema at run time: several Stadeo schemas may share a database.
        await sql`
          create function match_revised() returns trigger language plpgsql as $$
          begin
            new.revision := nextval(quote_ident(tg_table_schema) || '.match_revisions');
            return new;
          end $$`.execute(db);
        await sql`create trigger matches_revised before update on matches
          for each row execute function match_revised()`.execute(db);
      } else {
        await sql`alter table matches add column revision integer not null default 0`.execute(db);
        await sql`create table match_revision (value integer not null)`.execute(db);
        await sql`insert into match_revision (value) values (0)`.execute(db);
        // The condition keeps the trigger's own write from firing it again, should recursive
        // triggers ever be switched on.
        for (const [event, when] of [
          ["insert", ""],
          ["update", "when new.revision = old.revision"],
        ]) {
          await sql
            .raw(`create trigger matches_revised_${event} after ${event} on matches ${when} begin
              update match_revision set value = value + 1;
              update matches set revision = (select value from match_revision) where id = new.id;
            end`)
            .execute(db);
        }
      }
      await db.schema
        .createIndex("matches_listed")
        .on("matches")
        .columns(["sort_order", "id", "revision"])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex("matches_listed").execute();
      if (dialect === "postgres") {
        await sql`drop trigger matches_revised on matches`.execute(db);
        await sql`drop function match_revised()`.execute(db);
        await db.schema.alterTable("matches").dropColumn("revision").execute();
        await sql`drop sequence match_revisions`.execute(db);
      } else {
        await sql`drop trigger matches_revised_insert`.execute(db);
        await sql`drop trigger matches_revised_update`.execute(db);
        await db.schema.dropTable("match_revision").execute();
        await db.schema.alterTable("matches").dropColumn("revision").execute();
      }
    },
  };
}

/**
 * The link prober's results and schedule, shared by every instance: a row per non-empty link,
 * claimed for a probe by moving its `next_at` a period ahead (db/link_probes.ts).
 */
function linkProbes(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable("link_probes")
        .addColumn("match_id", "integer", (c) => c.notNull().references("matches.id").onDelete("cascade"))
        .addColumn("link_column", "text", (c) => c.notNull())
        .addColumn("url", "text", (c) => c.notNull())
        .addColumn("next_at", "bigint", (c) => c.notNull())
        .addColumn("failures", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("http_status", "integer")
        .addColumn("ms", "integer")
        .addColumn("segment_age_s", "integer")
        .addColumn("checked_at", "text")
        .addColumn("error", "text")
        .addColumn("newest_sequence", "bigint")
        .addColumn("newest_seen_at", "bigint")
        .addPrimaryKeyConstraint("link_probes_pk", ["match_id", "link_column"])
        .execute();
      await db.schema.createIndex("link_probes_due").on("link_probes").column("next_at").execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("link_probes").execute();
    },
  };
}

/**
 * Claiming takes the first due links in (next_at, match_id, link_column) order: with the whole
 * order in the index that is a walk of its first rows, not a sort of every due link, which after a
 * start or an import is all of them and would be paid again for every probe. The url index finds
 * the other rows of a link many matches share, which are claimed and recorded with it.
 */
function linkProbeLookups(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.dropIndex("link_probes_due").execute();
      await db.schema
        .createIndex("link_probes_due")
        .on("link_probes")
        .columns(["next_at", "match_id", "link_column"])
        .execute();
      await db.schema.createIndex("link_probes_url").on("link_probes").column("url").execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex("link_probes_url").execute();
      await db.schema.dropIndex("link_probes_due").execute();
      await db.schema.createIndex("link_probes_due").on("link_probes").column("next_at").execute();
    },
  };
}

class InlineProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      "0001_initial": initial(this.dialect),
      "0002_limits_and_secrets": limitsAndSecrets(this.dialect),
      "0003_match_revisions": matchRevisions(this.dialect),
      "0004_operators": operators(this.dialect),
      "0005_link_probes": linkProbes(),
      "0006_link_probe_lookups": linkProbeLookups(),
      "0007_playback_sessions": playbackSessions(this.dialect),
    };
  }
}

export async function migrator(db: AnyDb, dialect: Dialect): Promise<Migrator> {
  // Kysely looks for its bookkeeping tables by name in every schema; naming ours keeps a
  // database with several Stadeo schemas (one per test file, or per environment) apart.
  const schema =
    dialect === "postgres"
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  return new Migrator({ db, provider: new InlineProvider(dialect), migrationTableSchema: schema });
}

/** Brings the schema up to date; throws with the failing migration's name so the caller can exit non-zero. */
export async function migrateToLatest(db: AnyDb, dialect: Dialect): Promise<string[]> {
  const { error, results } = await (await migrator(db, dialect)).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${reason}`.replace("  ", " "));
  }
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}

export async function migrateDown(db: AnyDb, dialect: Dialect): Promise<string[]> {
  const { error, results } = await (await migrator(db, dialect)).migrateDown();
  if (error)
    throw new Error(`migration down failed: ${error instanceof Error ? error.message : String(error)}`);
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}
