import { closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { observedDialect } from "./observed_driver.js";
import { OutageTracker } from "./outage.js";
import { CHANGES_CHANNEL, ChangeListener } from "./pg_changes.js";
import { OwnSchemaPostgresDialect } from "./pg_introspection.js";
import type { Database } from "./schema.js";
import { type OnChange, WriteWatch } from "./write_watch.js";

export type Dialect = "sqlite" | "postgres";

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * A number that changes whenever another connection has committed a write, read without a
   * round trip; undefined when the database cannot tell (PostgreSQL), so callers fall back to a TTL.
   */
  changeMark(): number | undefined;
  /** Whether the change mark moves for every write by another connection, or only for announced ones. */
  markSeesEveryWrite: boolean;
  /**
   * Calls the listener as soon as the change mark may have moved (a file event, a notification
   * heard), so a cache reads the mark at its next use rather than after its period.
   */
  onChange: OnChange;
  /** Resolves once changes by other processes are being followed (at once where nothing needs setting up). */
  watching(): Promise<boolean>;
  /** Whether the database is reachable now, and the start and end of each outage. */
  outage: OutageTracker;
  /** Tells serving instances that this connection has written (PostgreSQL NOTIFY; SQLite needs nothing). */
  announceChange(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreOptions {
  databaseUrl?: string;
  dataDir: string;
  /** Listen for changes made by other processes (a serving instance does; the command line does not). */
  watchChanges?: boolean;
}

export const SQLITE_FILE = "stadeo.sqlite";

export function openStore(options: StoreOptions): Store {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.watchChanges ?? false);
  // Owner-only: the file holds password hashes and the media signing key. SQLite gives its -wal
  // and -shm files the permissions of the database file.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(options.dataDir, SQLITE_FILE);
  closeSync(openSync(file, "a", 0o600));
  return openSqlite(file);
}

function openSqlite(file: string): Store {
  const raw = new SQLite(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  // The admin command line writes from another process; wait for its lock rather than fail.
  raw.pragma("busy_timeout = 5000");
  raw.pragma("synchronous = NORMAL");
  const outage = new OutageTracker();
  const db = new Kysely<Database>({ dialect: observedDialect(new SqliteDialect({ database: raw }), outage) });
  outage.probeWith(() => sql`select 1`.execute(db));
  // Prepared once: this runs on every authenticated request.
  const dataVersion = raw.prepare("PRAGMA data_version").pluck();
  let mark: number | undefined;
  const writes = new WriteWatch(file);
  return {
    db,
    dialect: "sqlite",
    changeMark: () => {
      // A file that cannot be read leaves the last mark standing: the caches' entries were right
      // when it last could be, and the queries that fail will say the database is away.
      try {
        mark = dataVersion.get() as number;
      } catch (error) {
        outage.failed(error);
      }
      return mark;
    },
    markSeesEveryWrite: true,
    onChange: writes.subscribe,
    outage,
    announceChange: async () => {},
    watching: async () => true,
    close: () => {
      writes.close();
      outage.stop();
      return db.destroy();
    },
  };
}

function openPostgres(connectionString: string, watch: boolean): Store {
  // A database that does not answer a connect fails the request after this, rather than holding it
  // (and a pool slot) for as long as the operating system keeps trying.
  const pool = new pg.Pool({ connectionString, max: 10, connectionTimeoutMillis: 5000, keepAlive: true });
  // A client that loses its connection must not take the process down with it: idle, the pool's
  // own listener is on it; checked out, it is not, and its queries get the error anyway.
  pool.on("error", () => {});
  pool.on("connect", (client) => client.on("error", () => {}));
  const outage = new OutageTracker();
  const db = new Kysely<Database>({
    dialect: observedDialect(new OwnSchemaPostgresDialect({ pool }), outage),
  });
  outage.probeWith(() => sql`select 1`.execute(db));
  const listener = watch ? new ChangeListener(connectionString, outage) : undefined;
  return {
    db,
    dialect: "postgres",
    changeMark: () => listener?.mark(),
    markSeesEveryWrite: false,
    onChange: (heard) => listener?.subscribe(heard) ?? (() => {}),
    outage,
    announceChange: async () => {
      await sql`select pg_notify(${CHANGES_CHANNEL}, '')`.execute(db);
    },
    watching: async () => (listener ? listener.ready() : false),
    close: async () => {
      outage.stop();
      await listener?.close();
      await db.destroy();
    },
  };
}
