/*
 * Shows how the list and announcement routes answer when their tables cannot be read.
 * `ReadFailure` is a Kysely plugin put in front of the app's database handle, and setting its
 * `failing` field makes matching reads throw. The tests first fetch good bodies, then switch the
 * failure on and move the test clock past the cache lifetime, so that answers depend on the
 * fallback. A lost connection is bridged for a limited time, while an error in the query is not.
 */
import type { FastifyInstance } from "fastify";
import { type KyselyPlugin, RawNode, type RootOperationNode, SelectQueryNode, TableNode } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import {
  dialects,
  mediaSignature,
  signedInMember,
  signInDemoMember,
  startTestServer,
  type TestServer,
} from "./helpers.js";

/**
 * How long an old body may still be served, in seconds; the setup converts it to milliseconds for
 * `staleListMs`.
 */
const STALE_S = 120;

const LIST_TABLES = ["matches", "announcements"];

/** Makes every read of the list's and the announcement's tables fail while `failing` is set. */
class ReadFailure implements KyselyPlugin {
  failing: "unreachable" | "bad query" | undefined;
  constructor(readonly dialect: string) {}
  /**
   * Kysely calls this before a query is compiled and sent, so throwing here fails the read without
   * touching the real database. Other tables pass through, which keeps the token lookup working
   * while the list cannot be read.
   */
  transformQuery({ node }: { node: RootOperationNode }): RootOperationNode {
    if (this.failing === "unreachable" && readsListTables(node)) {
      // What each driver reports when its database has gone away.
      throw this.dialect === "postgres"
        ? Object.assign(new Error("terminating connection due to administrator command"), { code: "57P01" })
        : Object.assign(new Error("unable to open database file"), { code: "SQLITE_CANTOPEN" });
    }
    // This error carries no `code`, unlike the two above, and has to end in a 500 instead of an
    // old body.
    if (this.failing === "bad query" && readsListTables(node)) throw new Error("no such column: revision");
    return node;
  }
  async transformResult<R>({ result }: { result: R }): Promise<R> {
    return result;
  }
}

/**
 * Recognises both ways a read can be written: raw SQL and the query builder. Raw text is matched
 * literally, so it must contain a lower-case "from matches" with one space; the fragments are
 * joined with "?" where values stood. For built queries the tables in FROM are checked, not those
 * in joins, and writes return false.
 */
function readsListTables(node: RootOperationNode): boolean {
  if (RawNode.is(node))
    return LIST_TABLES.some((table) => node.sqlFragments.join("?").includes(`from ${table}`));
  if (!SelectQueryNode.is(node)) return false;
  return (node.from?.froms ?? []).some(
    (from) => TableNode.is(from) && LIST_TABLES.includes(from.table.identifier.name),
  );
}

describe.each(dialects)("the list and announcement while the database cannot be read on %s", (dialect) => {
  let t: TestServer;
  let app: FastifyInstance;
  const failure = new ReadFailure(dialect);
  beforeEach(async () => {
    t = await startTestServer(dialect);
    await signInDemoMember(t);
    // One plugin object serves every test of a dialect, so a failure left on by the previous test
    // must be cleared before the app is built.
    failure.failing = undefined;
    const config = { ...t.config, staleListMs: STALE_S * 1000 };
    // A second app over the same store and clock as `t`: sign-ins through `t` bypass the plugin,
    // while requests to `app` go through it.
    app = await buildApp(
      config,
      { ...t.store, db: t.store.db.withPlugin(failure) },
      { now: t.clock.now, vod: null },
    );
  });
  afterEach(async () => {
    // The app goes first because it still uses the store that `t` owns.
    await app.close();
    await t.close();
  });

  const get = (url: string, token: string) =>
    app.inject({ url, headers: { authorization: `Token ${token}` } });

  it("answers each member from the last good body, with their own links, until the bound", async () => {
    const ann = await signedInMember(t, "ann@example.com");
    const bob = await signedInMember(t, "bob@example.com");
    const good = {
      list: await get("/api/sport/", ann.token),
      announcement: await get("/api/announcement/", ann.token),
      bobList: await get("/api/sport/", bob.token),
    };
    failure.failing = "unreachable";
    // Past the caches' lifetime, so the next answers have to read the database.
    t.clock.advance(61_000);
    for (const [url, token, expected] of [
      ["/api/sport/", ann.token, good.list],
      ["/api/sport/", bob.token, good.bobList],
      ["/api/announcement/", ann.token, good.announcement],
    ] as const) {
      const stale = await get(url, token);
      expect(stale.statusCode).toBe(200);
      expect(stale.body).toBe(expected.body);
      expect(stale.headers.etag).toBe(expected.headers.etag);
    }
    // The two lists differ in their signed links, so this and the next check prove that the equal
    // bodies above were not one member's answer given to both.
    expect(good.bobList.body).toContain(`/media/${await mediaSignature(t, bob.member.id)}/`);
    expect(good.list.body).not.toBe(good.bobList.body);

    // With the 61 s already passed this makes 61 + 59 + 1 = 121 s, one second beyond the bound of
    // 120.
    t.clock.advance((STALE_S - 61) * 1000 + 1000);
    for (const url of ["/api/sport/", "/api/announcement/"]) {
      const refused = await get(url, ann.token);
      expect(refused.statusCode).toBe(503);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    }

    // Back: the next request reads the database again.
    failure.failing = undefined;
    for (const url of ["/api/sport/", "/api/announcement/"])
      expect((await get(url, ann.token)).statusCode).toBe(200);
  });

  // The failure is set before the first request, so this new app has no earlier body to fall back
  // on.
  it("answers 503 with Retry-After when there has been no good body yet", async () => {
    const { token } = await signedInMember(t, "ann@example.com");
    failure.failing = "unreachable";
    for (const url of ["/api/sport/", "/api/announcement/"]) {
      const response = await get(url, token);
      expect(response.statusCode).toBe(503);
      expect(response.headers["retry-after"]).toBeDefined();
      expect(response.json().statusCode).toBe(503);
    }
  });

  it("does not hide a fault in the query itself behind the last good body", async () => {
    const { token } = await signedInMember(t, "ann@example.com");
    // Puts good bodies in place first; without them the 500 below would not show that a fallback
    // was available and passed over.
    for (const url of ["/api/sport/", "/api/announcement/"])
      expect((await get(url, token)).statusCode).toBe(200);
    failure.failing = "bad query";
    t.clock.advance(61_000);
    for (const url of ["/api/sport/", "/api/announcement/"])
      expect((await get(url, token)).statusCode).toBe(500);
  });
});
