/*
 * Checks that the live list follows changes made to the database outside the app. Each entry in
 * `CHANGES` is run through a second store, and the running app's answer is compared with that of
 * an app built afterwards on the same data. Other tests cover being told of a write while the
 * clock stands still, compressed answers for a large list, and the `revision` number that moves
 * with each write to a match.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { openStore, type Store } from "../src/db/connect.js";
import { NO_LINKS } from "../src/db/match_columns.js";
import { deleteMatch, insertMatch, listMatches, updateMatch } from "../src/db/matches.js";
import { migrateDown, migrateToLatest } from "../src/db/migrations.js";
import type { NewMatch } from "../src/db/schema.js";
import { dialects, signInDemoMember, startTestServer, type TestServer } from "./helpers.js";

/**
 * Ids in list order, so `[0]` in the changes below means the match shown first.
 */
const ids = async (other: Store) => (await listMatches(other.db)).map((m) => m.id);

/**
 * A complete match row; the large-list test copies it and varies the order and name.
 */
const added: NewMatch = {
  ...NO_LINKS,
  sort_order: 0,
  link_type: 0,
  league_type: "PR",
  live_time: "19:30",
  match_name: "Added vs Late",
  sd_link1: "/media/vod/r240/index.m3u8",
  thumbnail_url: "/media/thumbs/match-2.jpg",
  created_at: "2026-06-15T11:00:00Z",
  modified_at: "2026-06-15T11:00:00Z",
  web_link: "",
};

// Changes as another process makes them. After each, the list must be what an instance that
// never saw it before answers, byte for byte and with the same validator.
const CHANGES: Array<[string, (other: Store) => Promise<unknown>]> = [
  ["one match renamed", async (o) => updateMatch(o.db, (await ids(o))[0], { match_name: "Renamed" })],
  [
    "a name with quotes, a backslash, a line break, a control character and an emoji",
    async (o) => updateMatch(o.db, (await ids(o))[1], { match_name: '"Derby" \\ day\n\u0001 ⚽' }),
  ],
  [
    "a match edited with plain SQL",
    async (o) => sql`update matches set live_time = '21:45' where id = ${(await ids(o))[2]}`.execute(o.db),
  ],
  [
    "two matches swapped in the order",
    async (o) => {
      // Both rows are read before either is written, so the second update still has the old
      // `sort_order` of the first and the values really swap.
      const [a, b] = await listMatches(o.db);
      await updateMatch(o.db, a.id, { sort_order: b.sort_order });
      await updateMatch(o.db, b.id, { sort_order: a.sort_order });
    },
  ],
  ["a match deleted", async (o) => deleteMatch(o.db, (await ids(o))[3])],
  ["a match added at the top", async (o) => insertMatch(o.db, added)],
  ["every match changed at once", async (o) => sql`update matches set live_time = '18:00'`.execute(o.db)],
  [
    "a link moved off the media folder",
    async (o) => updateMatch(o.db, (await ids(o))[0], { auto_link1: "https://cdn.example.com/live.m3u8" }),
  ],
  ["every match deleted", async (o) => sql`delete from matches`.execute(o.db)],
];

describe.each(dialects)("the live list after changes on %s", (dialect) => {
  let t: TestServer;
  let auth: { authorization: string };
  beforeEach(async () => {
    t = await startTestServer(dialect);
    auth = { authorization: `Token ${(await signInDemoMember(t)).token}` };
  });
  afterEach(() => t.close());

  it.each(CHANGES)("after %s, answers what a fresh instance answers", async (_name, change) => {
    // Makes the app build and keep the list before the change; otherwise it would be as new as the
    // instance it is compared with.
    const before = await t.app.inject({ url: "/api/sport/", headers: auth });
    await t.changeElsewhere(async (other) => {
      await change(other);
    });
    // Refreshes that arrive together share the first build after the change.
    const [after, ...alongside] = await Promise.all(
      [1, 2, 3].map(() => t.app.inject({ url: "/api/sport/", headers: auth })),
    );
    // Built after the change on the same store and clock, so its answer comes from the current
    // rows alone and serves as the reference.
    const fresh = await buildApp(t.config, t.store, { now: t.clock.now, vod: null });
    try {
      const expected = await fresh.inject({ url: "/api/sport/", headers: auth });
      expect(after.statusCode).toBe(200);
      expect(after.body).toBe(expected.body);
      expect(after.headers.etag).toBe(expected.headers.etag);
      // Without this and the next check, a change that never reached the list would pass, as both
      // apps would agree on the old body.
      expect(after.body).not.toBe(before.body);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      for (const other of alongside) expect(other.body).toBe(after.body);
    } finally {
      await fresh.close();
    }
  });

  it("answers a command line's write at once, not at the cache's next period", async () => {
    const before = await t.app.inject({ url: "/api/sport/", headers: auth });
    // A separate connection to the same database, as another process would have; `t` knows nothing
    // of writes made through it.
    const other = openStore(t.database.options);
    try {
      // What the command line does: the write, then its notice (which SQLite needs none of).
      await updateMatch(other.db, (await ids(other))[0], { match_name: "Told at once" });
      await other.announceChange();
      // The clock stands still, so the cache's period never passes: only being told explains a change.
      let after = before;
      // Being told takes a moment of real time, so the list is polled up to 100 times with 20 ms
      // between, about two seconds. The loop stops at the first new validator, and the check after
      // it fails if none came.
      for (let i = 0; i < 100 && after.headers.etag === before.headers.etag; i++) {
        await new Promise((r) => setTimeout(r, 20));
        after = await t.app.inject({ url: "/api/sport/", headers: auth });
      }
      expect(after.json()[0].match_name).toBe("Told at once");
    } finally {
      await other.close();
    }
  });

  it("sends a list past a megabyte compressed, decoding to the plain answer", async () => {
    // 17 characters repeated 40 times is 680, so 1200 names alone come to about 816,000 bytes; the
    // other fields carry the body over the 1,048,576 checked below.
    const name = "Long Name United ".repeat(40);
    // The index goes into both the order and the name, so no two rows are alike.
    const many = Array.from({ length: 1200 }, (_, i) => ({ ...added, sort_order: i, match_name: name + i }));
    await t.changeElsewhere(async (o) => {
      await o.db.insertInto("matches").values(many).execute();
    });
    const plain = await t.app.inject({ url: "/api/sport/", headers: auth });
    expect(plain.rawPayload.length).toBeGreaterThan(1024 * 1024);
    for (const [encoding, decode] of [
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const) {
      const packed = await t.app.inject({
        url: "/api/sport/",
        headers: { ...auth, "accept-encoding": encoding },
      });
      expect(packed.headers["content-encoding"]).toBe(encoding);
      // The validator belongs to the list's content, so it is the same whichever encoding carries
      // it.
      expect(packed.headers.etag).toBe(plain.headers.etag);
      expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it("moves a match's revision on every write, whoever makes it, and keeps doing so after migrating down and up", async () => {
    // Read straight from the table, so it shows what the database holds and not what the app has
    // cached.
    const revisionOf = async (id: number) =>
      (
        await t.store.db
          .selectFrom("matches")
          .select("revision")
          .where("id", "=", id)
          .executeTakeFirstOrThrow()
      ).revision;
    const [id] = await ids(t.store);
    const seen = [await revisionOf(id)];
    await updateMatch(t.store.db, id, { match_name: "Through the app" });
    seen.push(await revisionOf(id));
    // Plain SQL that does not mention `revision`; the number must move all the same, or edits made
    // by hand would go unnoticed.
    await sql`update matches set match_name = 'By hand' where id = ${id}`.execute(t.store.db);
    seen.push(await revisionOf(id));
    // A write that leaves every value as it was still counts: the database cannot tell cheaply.
    await sql`update matches set match_name = 'By hand' where id = ${id}`.execute(t.store.db);
    seen.push(await revisionOf(id));
    // A set drops repeats, so equal sizes mean that all four readings differ.
    expect(new Set(seen).size).toBe(seen.length);

    // Later migrations are undone first.
    const undone: string[] = [];
    // Each call returns the names it undid, newest first, and the loop goes on until the revision
    // migration is among them.
    while (!undone.includes("0003_match_revisions")) undone.push(...(await migrateDown(t.store.db, dialect)));
    // Migrating up applies the oldest first, so the list of undone names has to be reversed to
    // match.
    expect(await migrateToLatest(t.store.db, dialect)).toEqual(undone.reverse());
    // Read anew as the starting point: the column was rebuilt, so the number is not compared with
    // those in `seen`. What must hold is that the next write moves it.
    const again = await revisionOf(id);
    await sql`update matches set live_time = '22:00' where id = ${id}`.execute(t.store.db);
    expect(await revisionOf(id)).not.toBe(again);
  });
});
