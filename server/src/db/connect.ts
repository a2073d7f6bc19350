import { mkdirSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { Database } from "./schema.js";

export type Dialect = "sqlite" | "postgres";

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * A number that changes whenever another connection has committed a write, read without a
   * round trip; undefined when the database cannot tell (PostgreSQL), so callers fall back to a TTL.
   */
  changeMark(): number | undefined;
  close(): Promise<void>;
}

export interface StoreOptions {
  databaseUrl?: string;
  dataDir: string;
}

export const SQLITE_FILE = "stadeo.sqlite";

export function openStore(options: StoreOptions): Store {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  mkdirSync(options.dataDir, { recursive: true });
  return openSqlite(path.join(options.dataDir, SQLITE_FILE));
}

function openSqlite(file: string): Store {
  const raw = new SQLite(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  // The admin command line writes from another process; wait for its lock rather than fail.
  raw.pragma("busy_timeout = 5000");
  raw.pragma("synchronous = NORMAL");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
  // Prepared once: this runs on every authenticated request.
  const dataVersion = raw.prepare("PRAGMA data_version").pluck();
  return {
    db,
    dialect: "sqlite",
    changeMark: () => dataVersion.get() as number,
    close: () => db.destroy(),
  };
}

function openPostgres(connectionString: string): Store {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its connection must not take the process down with it.
  pool.on("error", () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: "postgres", changeMark: () => undefined, close: () => db.destroy() };
}
