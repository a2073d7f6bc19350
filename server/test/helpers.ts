import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { type AppOptions, buildApp } from "../src/app.js";
import { MediaSigner, mediaKey } from "../src/auth/media_links.js";
import { hashPassword, type ScryptCost } from "../src/auth/password.js";
import { CHANGE_CHECK_MS } from "../src/cache.js";
import { type Config, loadConfig } from "../src/config.js";
import { openStore, type Store, type StoreOptions } from "../src/db/connect.js";
import { addMember } from "../src/db/members.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { addOperator } from "../src/db/operators.js";
import { DEMO_EMAIL, seedDemo } from "../src/demo/seed.js";
import { operatorKey, seal } from "../src/operator/secret_box.js";
import { totpCode } from "../src/operator/totp.js";

export type DialectName = "sqlite" | "postgres";

/**
 * scrypt at a small fraction of the real cost, for tests that do not test hashing: at the real
 * cost one hash takes 100-300 ms, and the throttling tests sign in hundreds of times. Servers
 * started here use it unless a test asks for another; the login tests keep one case at the real cost.
 */
export const TEST_PASSWORD_COST: ScryptCost = { n: 2 ** 10, r: 8, p: 1 };

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server to use. */
export const dialects: DialectName[] = process.env.TEST_DATABASE_URL ? ["sqlite", "postgres"] : ["sqlite"];

export interface TestDatabase {
  options: StoreOptions;
  cleanup(): Promise<void>;
}

/**
 * An empty database of its own: a temp directory for SQLite, a new database for PostgreSQL.
 *
 * Not a schema in a shared database: the migrator's table check lists every table of every
 * schema, and resolving the name of a schema that another test file is dropping at that moment
 * fails with "schema ... does not exist". Separate databases also keep each file's change
 * notifications to itself.
 */
export async function freshDatabase(dialect: DialectName): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "stadeo-test-"));
  if (dialect === "sqlite") {
    return { options: { dataDir }, cleanup: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const base = process.env.TEST_DATABASE_URL!;
  const name = `t_${randomBytes(6).toString("hex")}`;
  await onServer(base, `CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    options: { dataDir, databaseUrl: url.toString() },
    cleanup: async () => {
      // FORCE ends a listener connection that has not finished closing yet.
      await onServer(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function onServer(connectionString: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export class Clock {
  constructor(public ms = Date.parse("2026-06-15T12:00:00Z")) {}
  now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  config: Config;
  clock: Clock;
  database: TestDatabase;
  /**
   * Runs a write on another connection, as the admin command line would, and moves the clock past
   * the point where the app must have noticed it.
   */
  changeElsewhere(write: (other: Store) => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(
  dialect: DialectName,
  env: Record<string, string> = {},
  options: AppOptions = {},
): Promise<TestServer> {
  const database = await freshDatabase(dialect);
  const config = loadConfig({
    STADEO_DATA_DIR: database.options.dataDir,
    STADEO_LOG_LEVEL: "silent",
    // The link prober starts only in tests that ask for it.
    STADEO_PROBES: "0",
    ...(database.options.databaseUrl ? { DATABASE_URL: database.options.databaseUrl } : {}),
    ...env,
  });
  const store = openStore({ ...database.options, watchChanges: true });
  await migrateToLatest(store.db, store.dialect);
  if (!(await store.watching())) throw new Error("the test database does not report changes");
  const clock = new Clock();
  const app = await buildApp(config, store, {
    now: clock.now,
    vod: null,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  const others: Store[] = [];
  return {
    app,
    store,
    config,
    clock,
    database,
    async changeElsewhere(write) {
      const other = openStore(database.options);
      others.push(other);
      const before = store.changeMark();
      await write(other);
      await other.announceChange();
      // A NOTIFY arrives asynchronously; data_version changes as soon as the write commits.
      for (let i = 0; i < 300 && store.changeMark() === before; i++)
        await new Promise((r) => setTimeout(r, 10));
      if (store.changeMark() === before) throw new Error("the change was not noticed");
      clock.advance(CHANGE_CHECK_MS);
    },
    async close() {
      await app.close();
      for (const other of others) await other.close();
      await store.close();
      await database.cleanup();
    },
  };
}

export const PASSWORD = "correct horse battery";
let passwordHash: Promise<string> | undefined;

/** Adds a member whose password is PASSWORD, hashed at the test cost (once per test file). */
export async function addTestMember(
  store: Store,
  email: string,
  expiresOn = "2027-01-31",
  name = "Ann Example",
) {
  passwordHash ??= hashPassword(PASSWORD, undefined, TEST_PASSWORD_COST);
  return addMember(store.db, {
    email,
    displayName: name,
    expiresOn,
    passwordHash: await passwordHash,
    now: new Date(),
  });
}

export async function login(app: FastifyInstance, email: string, password = PASSWORD, ip = "10.0.0.1") {
  return app.inject({ method: "POST", url: "/api/login/", payload: { email, password }, remoteAddress: ip });
}

export const DEMO_TEST_PASSWORD = "demo password 1";

/** The demo content seeded on a test server, and the demo member signed in. */
export async function signInDemoMember(t: TestServer): Promise<{ token: string; userId: number }> {
  await seedDemo(t.store.db, t.clock.now(), DEMO_TEST_PASSWORD, TEST_PASSWORD_COST);
  const response = await login(t.app, DEMO_EMAIL, DEMO_TEST_PASSWORD);
  if (response.statusCode !== 200) throw new Error(`demo login failed: ${response.body}`);
  const answer = response.json();
  return { token: answer.token, userId: answer.user_id };
}

export async function tokenFor(app: FastifyInstance, email: string): Promise<string> {
  const response = await login(app, email);
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  return response.json().token;
}

/** The media signature the server hands `memberId` at the test clock's time. */
export async function mediaSignature(t: TestServer, memberId: number): Promise<string> {
  const key = await mediaKey(t.store.db, t.config.mediaKey);
  return new MediaSigner(key, t.config.mediaLinkHours).sign(memberId, t.clock.ms);
}

/** A member who has signed in, with the signature their media links carry. */
export async function signedInMember(t: TestServer, email: string) {
  const member = await addTestMember(t.store, email);
  const token = await tokenFor(t.app, email);
  return { member, token, signature: await mediaSignature(t, member.id) };
}

export const OPERATOR_PASSWORD = "operator password 1";
/** The TOTP secret every test operator gets, so tests can compute its codes. */
export const OPERATOR_SECRET = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";
let operatorHash: Promise<string> | undefined;
let operatorCount = 0;

/** Adds an operator with OPERATOR_PASSWORD and OPERATOR_SECRET, sealed with the server's key. */
export async function addTestOperator(t: TestServer, email = `op${++operatorCount}@stadeo.test`) {
  operatorHash ??= hashPassword(OPERATOR_PASSWORD, undefined, TEST_PASSWORD_COST);
  const key = operatorKey(t.config.operator, t.config.dataDir);
  return addOperator(t.store.db, {
    email,
    passwordHash: await operatorHash,
    sealedSecret: seal(key, OPERATOR_SECRET, email.toLowerCase()),
    now: t.clock.now(),
  });
}

export function operatorLogin(
  t: TestServer,
  body: { email: string; password?: string; code?: string },
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method: "POST",
    url: "/api/operator/login",
    payload: { password: OPERATOR_PASSWORD, code: totpCode(OPERATOR_SECRET, t.clock.ms), ...body },
    headers,
  });
}

/** The `name=value` part of a Set-Cookie answer, as a browser would send it back. */
export function cookieOf(response: { headers: Record<string, unknown> }): string {
  const header = response.headers["set-cookie"];
  const first = Array.isArray(header) ? header[0] : header;
  if (typeof first !== "string") throw new Error("no cookie was set");
  return first.split(";")[0];
}

/** A new operator (each call makes another, so codes are never replays) signed in through the real route. */
export async function signInOperator(
  t: TestServer,
  email?: string,
): Promise<{ cookie: string; csrf: string; email: string }> {
  const operator = await addTestOperator(t, email);
  const response = await operatorLogin(t, { email: operator.email });
  if (response.statusCode !== 200) throw new Error(`operator login failed: ${response.body}`);
  return { cookie: cookieOf(response), csrf: response.json().csrf_token, email: operator.email };
}
