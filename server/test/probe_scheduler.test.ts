/*
 * Drives the probe scheduler against a real database, with fake probes in place of network calls.
 * A tick syncs the schedule from the matches when needed and claims due links up to the free
 * slots; each outcome is then recorded and read back through the health list. Periods follow a
 * clock that the tests advance by hand, while probe timeouts run in real time. Several schedulers
 * on separate stores of one database play the part of several server instances.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore, type Store } from "../src/db/connect.js";
import { claimDueProbes, recordProbe, syncLinkProbes } from "../src/db/link_probes.js";
import { NO_LINKS } from "../src/db/match_columns.js";
import { insertMatch, updateMatch } from "../src/db/matches.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { linkHealth } from "../src/probes/link_health.js";
import type { LinkProbe, ProbeOutcome } from "../src/probes/probe_link.js";
import { ProbeScheduler, type SchedulerOptions } from "../src/probes/scheduler.js";
import { Clock, dialects, freshDatabase, type TestDatabase } from "./helpers.js";

const INTERVAL = 60_000;
const OK: ProbeOutcome = { ok: true, httpStatus: 200, error: null, playlist: undefined };
const NOT_FOUND: ProbeOutcome = { ok: false, httpStatus: 404, error: "HTTP 404", playlist: undefined };

/** A fake fetcher whose probes stay open until the test lets them go. */
function gatedProbe() {
  // Holds one release function for each probe still waiting, so its length is the number of probes
  // open right now.
  const open: Array<() => void> = [];
  const probed: string[] = [];
  let inFlight = 0;
  let most = 0;
  const probe: LinkProbe = (link) => {
    probed.push(link);
    inFlight += 1;
    // Keeps the highest number of probes ever open together, which is what the concurrency limit
    // is checked against.
    most = Math.max(most, inFlight);
    return new Promise((resolve) =>
      open.push(() => {
        inFlight -= 1;
        resolve(OK);
      }),
    );
  };
  return {
    probe,
    probed,
    most: () => most,
    open: () => open.length,
    releaseAll: () => {
      // The splice empties the list before anything is released, so a probe that starts afterwards
      // goes into the emptied list and waits for the next call.
      for (const release of open.splice(0)) release();
    },
    waitFor: async (n: number) => {
      // Waits up to 500 × 5 ms = 2.5 s for n open probes. The check after it is exact, so more
      // than n fails as well as fewer.
      for (let i = 0; i < 500 && open.length < n; i++) await new Promise((r) => setTimeout(r, 5));
      expect(open.length).toBe(n);
    },
  };
}

describe.each(dialects)("the link probe schedule on %s", (dialect) => {
  let database: TestDatabase;
  let store: Store;
  let clock: Clock;
  const schedulers: ProbeScheduler[] = [];
  const others: Store[] = [];
  beforeEach(async () => {
    database = await freshDatabase(dialect);
    store = openStore(database.options);
    await migrateToLatest(store.db, store.dialect);
    clock = new Clock();
  });
  afterEach(async () => {
    // Schedulers stop first because they still use the stores, and the stores close before their
    // database is removed.
    for (const s of schedulers.splice(0)) await s.stop();
    for (const other of others.splice(0)) await other.close();
    await store.close();
    await database.cleanup();
  });

  const addMatches = async (links: string[]) => {
    for (const [i, link] of links.entries()) {
      await insertMatch(store.db, {
        ...NO_LINKS,
        league_type: "PR",
        live_time: "LIVE",
        link_type: 0,
        thumbnail_url: "",
        web_link: "",
        match_name: `Match ${i}`,
        sd_link1: link,
        created_at: "2026-06-15T12:00:00Z",
        modified_at: "2026-06-15T12:00:00Z",
        sort_order: i,
      });
    }
  };
  // Builds a scheduler on the given store and registers it for cleanup. Passing another store
  // gives a second instance that shares the same database; overrides replace single options, or
  // the whole queue.
  const scheduler = (probe: LinkProbe, on: Store = store, overrides: Partial<SchedulerOptions> = {}) => {
    const s = new ProbeScheduler({
      queue: {
        sync: (now) => syncLinkProbes(on.db, now),
        claim: (now, limit, nextAt) => claimDueProbes(on.db, on.dialect, now, limit, nextAt),
        record: (probed, result) => recordProbe(on.db, probed, result),
      },
      probe,
      nowMs: () => clock.ms,
      intervalMs: INTERVAL,
      concurrency: 3,
      timeoutMs: 5000,
      tickMs: 1000,
      // Rethrown so that a queue error is not quietly swallowed by the test's own handler.
      onError: (error) => {
        throw error;
      },
      ...overrides,
    });
    schedulers.push(s);
    return s;
  };

  it("keeps to the concurrency limit and probes each link once per period", async () => {
    const links = Array.from({ length: 8 }, (_, i) => `https://cdn.example.com/${i}.m3u8`);
    await addMatches(links);
    const fake = gatedProbe();
    const s = scheduler(fake.probe);
    s.start();
    // Three ticks at once must share the three slots between them rather than claim three links
    // each.
    await Promise.all([s.tick(), s.tick(), s.tick()]);
    await fake.waitFor(3);
    // Each probe that ends frees a slot, which the next due link takes at once.
    for (let i = 0; i < 200 && (fake.probed.length < links.length || fake.open() > 0); i++) {
      // Releases whatever is open, then pauses so that the scheduler can fill the freed slots,
      // until all eight links have been probed and none is open.
      fake.releaseAll();
      await new Promise((r) => setTimeout(r, 5));
    }
    await s.settled();
    expect(fake.most()).toBe(3);
    expect([...fake.probed].sort()).toEqual([...links].sort());
    // Still within the period: nothing is due.
    await s.tick();
    await s.settled();
    expect(fake.probed).toHaveLength(8);
    clock.advance(INTERVAL);
    await s.tick();
    await fake.waitFor(3);
    // The new period makes all eight links due again, but only three fit: 8 + 3 = 11.
    expect(fake.probed).toHaveLength(11);
    fake.releaseAll();
  });

  it("cuts a slow probe at the timeout and counts it as a failure", async () => {
    await addMatches(["https://slow.example.com/live.m3u8"]);
    let aborted = false;
    // This promise never settles, even after the abort, so settled() can return only if the
    // scheduler itself stops waiting at the timeout.
    const s = scheduler(
      (_link, signal) =>
        new Promise(() => {
          signal.addEventListener("abort", () => {
            aborted = true;
          });
        }),
      store,
      { timeoutMs: 100 },
    );
    await s.tick();
    await s.settled();
    expect(aborted).toBe(true);
    const [row] = await linkHealth(store.db);
    // A timeout counts as one failure, which is not yet enough for failing. With no answer there
    // is no duration, so ms is null.
    expect(row).toMatchObject({ failures: 1, status: "ok", error: "no answer within 100 ms", ms: null });
  });

  it("cuts the probes under way when it stops, recording nothing for them", async () => {
    await addMatches(["https://slow.example.com/live.m3u8"]);
    const fake = gatedProbe();
    // The timeout is a minute so that it cannot be what ends the probe; only stop() does.
    const s = scheduler(fake.probe, store, { timeoutMs: 60_000 });
    await s.tick();
    await fake.waitFor(1);
    await s.stop();
    // A shutdown says nothing about the link, so the row must stay unchecked instead of gaining a
    // failure.
    expect((await linkHealth(store.db)).map((r) => r.status)).toEqual(["unchecked"]);
  });

  it("marks a link failing after two failures in a row and lists it first", async () => {
    await addMatches(["https://cdn.example.com/good.m3u8", "https://cdn.example.com/gone.m3u8"]);
    const s = scheduler(async (link) => (link.includes("gone") ? NOT_FOUND : OK));
    // The clock moves only after the outcomes are recorded, so each call is one full period and
    // leaves the links due for the next.
    const probeRound = async () => {
      await s.tick();
      await s.settled();
      clock.advance(INTERVAL);
    };
    expect((await linkHealth(store.db)).map((r) => r.status)).toEqual(["unchecked", "unchecked"]);
    await probeRound();
    let rows = await linkHealth(store.db);
    // After one failure the link still reads ok and keeps its place; the second moves it to the
    // top.
    expect(rows.map((r) => [r.match_name, r.status, r.failures])).toEqual([
      ["Match 0", "ok", 0],
      ["Match 1", "ok", 1],
    ]);
    await probeRound();
    rows = await linkHealth(store.db);
    expect(rows.map((r) => [r.match_name, r.status, r.failures, r.http_status])).toEqual([
      ["Match 1", "failing", 2, 404],
      ["Match 0", "ok", 0, 200],
    ]);
    expect(rows[0]).toMatchObject({ label: "SD_1", column: "sd_link1", error: "HTTP 404" });
    // A changed link starts over unchecked, and is due at once.
    await updateMatch(store.db, rows[0].match_id, { sd_link1: "https://cdn.example.com/fixed.m3u8" });
    await probeRound();
    rows = await linkHealth(store.db);
    expect(rows.map((r) => [r.url, r.status, r.failures])).toEqual([
      ["https://cdn.example.com/good.m3u8", "ok", 0],
      ["https://cdn.example.com/fixed.m3u8", "ok", 0],
    ]);
  });

  it("gives each link to one instance per period when several claim at once", async () => {
    const links = Array.from({ length: 12 }, (_, i) => `https://cdn.example.com/${i}.m3u8`);
    await addMatches(links);
    const probed: string[] = [];
    const probe: LinkProbe = async (link) => {
      probed.push(link);
      await new Promise((r) => setTimeout(r, 5));
      return OK;
    };
    const instances = [store, ...Array.from({ length: 2 }, () => openStore(database.options))];
    // Only the extra stores are added, because the cleanup closes the first one by itself.
    others.push(...instances.slice(1));
    const all = instances.map((on) => scheduler(probe, on, { concurrency: 4 }));
    // Three instances with four slots each race for twelve links. The clock stands still, so all
    // four rounds fall within one period and no link may come up twice.
    for (let round = 0; round < 4; round++) await Promise.all(all.map((s) => s.tick()));
    for (const s of all) await s.settled();
    // Comparing sorted lists catches both a link probed twice and one left out.
    expect([...probed].sort()).toEqual([...links].sort());
  });

  it("probes a URL many matches share once per period, on one instance, and shows the result on each", async () => {
    const shared = "https://cdn.example.com/live/master.m3u8";
    const own = Array.from({ length: 4 }, (_, i) => `https://cdn.example.com/${i}.m3u8`);
    await addMatches([...own, ...Array.from({ length: 6 }, () => shared)]);
    const probed: string[] = [];
    const probe: LinkProbe = async (link) => {
      probed.push(link);
      await new Promise((r) => setTimeout(r, 5));
      return link === shared ? NOT_FOUND : OK;
    };
    const instances = [store, ...Array.from({ length: 2 }, () => openStore(database.options))];
    others.push(...instances.slice(1));
    const all = instances.map((on) => scheduler(probe, on, { concurrency: 2 }));
    for (let period = 0; period < 2; period++) {
      for (let round = 0; round < 4; round++) await Promise.all(all.map((s) => s.tick()));
      for (const s of all) await s.settled();
      clock.advance(INTERVAL);
    }
    // Ten matches hold five distinct URLs, so two periods make 2 × 5 = 10 probes, with the shared
    // URL probed twice and not twelve times.
    expect([...probed].sort()).toEqual([...own, ...own, shared, shared].sort());
    const rows = await linkHealth(store.db);
    // Each of the six matches shows both failures, though each probe of the shared URL ran only
    // once.
    expect(rows.filter((r) => r.url === shared).map((r) => [r.status, r.failures])).toEqual(
      Array.from({ length: 6 }, () => ["failing", 2]),
    );
  });

  it("syncs the schedule only when the matches may have changed, and once a period regardless", async () => {
    let mark = 1;
    let syncs = 0;
    const s = scheduler(async () => OK, store, {
      changeMark: () => mark,
      queue: {
        // Wraps the real sync with a counter, so the schedule still works while the calls are
        // counted.
        sync: (now) => {
          syncs += 1;
          return syncLinkProbes(store.db, now);
        },
        claim: (now, limit, nextAt) => claimDueProbes(store.db, store.dialect, now, limit, nextAt),
        record: (probed, result) => recordProbe(store.db, probed, result),
      },
    });
    const tick = async () => {
      await s.tick();
      await s.settled();
      return syncs;
    };
    // The first tick syncs and the second does not, as the mark is unchanged. A new mark, a call
    // to matchesChanged() and a full period each bring exactly one more sync, and the last tick
    // shows that the count then rests at 4.
    expect(await tick()).toBe(1);
    expect(await tick()).toBe(1);
    mark += 1;
    expect(await tick()).toBe(2);
    s.matchesChanged();
    expect(await tick()).toBe(3);
    clock.advance(INTERVAL);
    expect(await tick()).toBe(4);
    expect(await tick()).toBe(4);
  });
});
