import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { MediaSigner, mediaKey } from "../src/auth/media_links.js";
import { runAdmin } from "../src/cli/admin.js";
import { type Config, loadConfig } from "../src/config.js";
import { openStore, type Store } from "../src/db/connect.js";
import { NO_LINKS } from "../src/db/match_columns.js";
import { insertMatch } from "../src/db/matches.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { loadVod } from "../src/demo/media_routes.js";
import { DEMO_EMAIL, seedDemo } from "../src/demo/seed.js";
import { addTestMember, DEMO_TEST_PASSWORD, login } from "./helpers.js";
import { clusterUnavailable, PgCluster } from "./pg_cluster.js";

const unavailable = clusterUnavailable();
if (unavailable)
  console.log(`db_outage: skipped, ${unavailable} (the database-outage test needs its own cluster)`);

const OUTAGE_MS = 4000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Line {
  level: number;
  msg: string;
  [key: string]: unknown;
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * A member watching while PostgreSQL is stopped, on a cluster of the test's own, in real time: the
 * listener's reconnects, the tracker's probe and the caches' bounds all run on their own timers.
 */
describe.skipIf(unavailable !== undefined)("PostgreSQL stopped while a member watches", () => {
  let cluster: PgCluster;
  let store: Store;
  let config: Config;
  let app: FastifyInstance;
  const lines: Line[] = [];
  const raw: string[] = [];
  let token: string;
  let segment: string;
  let playlist: string;
  let strangerMedia: string;
  let listSignature: string;
  let signer: MediaSigner;
  let sessionId: string;
  const renewals: number[] = [];
  let renewing: NodeJS.Timeout | undefined;

  beforeAll(async () => {
    cluster = await PgCluster.create();
    config = loadConfig({
      DATABASE_URL: cluster.url,
      STADEO_LOG_LEVEL: "info",
      STADEO_DATA_DIR: cluster.dir,
      // A lifetime shorter than the outage: the screen lives on only through renewals kept in memory.
      STADEO_SCREEN_RENEW_S: "1",
      STADEO_SCREEN_TTL_S: "2",
    });
    store = openStore({ databaseUrl: cluster.url, dataDir: cluster.dir, watchChanges: true });
    await migrateToLatest(store.db, store.dialect);
    expect(await store.watching()).toBe(true);
    const logStream = new Writable({
      write(chunk, _encoding, callback) {
        for (const text of String(chunk).split("\n").filter(Boolean)) {
          raw.push(text);
          lines.push(JSON.parse(text));
        }
        callback();
      },
    });
    app = await buildApp(config, store, { logStream, vod: loadVod(config.mediaDir) });
    await seedDemo(store.db, new Date(), DEMO_TEST_PASSWORD);
    const signedIn = await login(app, DEMO_EMAIL, DEMO_TEST_PASSWORD);
    expect(signedIn.statusCode).toBe(200);
    token = signedIn.json().token;
    const live = (await list())
      .json()
      .find((m: { auto_link1: string }) => m.auto_link1.endsWith("/live/master.m3u8"));
    listSignature = live.auto_link1.split("/")[2];
    const opened = await app.inject({
      method: "POST",
      url: "/api/playback/",
      headers: { authorization: `Token ${token}` },
      payload: { match_id: live.id, device: "Browser" },
    });
    expect(opened.statusCode).toBe(201);
    sessionId = opened.json().id;
    const link = live.auto_link1.replace(listSignature, opened.json().signature);
    renewing = setInterval(() => {
      app
        .inject({
          method: "PUT",
          url: `/api/playback/${sessionId}`,
          headers: { authorization: `Token ${token}` },
        })
        .then((answer) => renewals.push(answer.statusCode));
    }, 400);
    // The rendition's live window, then one of its segments, as a player would walk them.
    const master = await app.inject(link);
    playlist = new URL(master.body.trim().split("\n").at(-1)!, `http://x${link}`).pathname;
    const window = await app.inject(playlist);
    segment = new URL(window.body.trim().split("\n").at(-1)!, `http://x${playlist}`).pathname;
    expect((await app.inject(segment)).statusCode).toBe(200);
    // A member who holds a token but has not watched lately: nothing in memory to answer from.
    const stranger = await addTestMember(store, "stranger@example.com");
    await login(app, "stranger@example.com");
    signer = new MediaSigner(await mediaKey(store.db, config.mediaKey), config.mediaLinkHours);
    // A session this instance never saw: only the database could say whether it lives.
    strangerMedia = `/media/${signer.signSession(stranger.id, 999_999)}/live/master.m3u8`;
  }, 60_000);

  afterAll(async () => {
    clearInterval(renewing);
    await app?.close();
    await store?.close();
    await cluster?.destroy();
  });

  function list() {
    return app.inject({ url: "/api/sport/", headers: { authorization: `Token ${token}` } });
  }

  it("keeps the segments coming, refuses what needs the database with 503, and logs the outage once", async () => {
    const markBefore = store.changeMark();
    renewals.length = 0;
    const linesBefore = lines.length;
    const media: number[] = [];
    const lists: { status: number }[] = [];
    let watching = true;
    // A player: the live window about every half second, a segment after it; the list now and then.
    const player = (async () => {
      for (let round = 0; watching; round++) {
        for (const url of [playlist, segment]) media.push((await app.inject(url)).statusCode);
        if (round % 4 === 0) {
          const answer = await list();
          lists.push({ status: answer.statusCode });
        }
        await sleep(500);
      }
    })();

    await cluster.stopImmediately();
    await until(
      "the outage line",
      async () => lines.find((l) => l.msg.startsWith("database unreachable: ")),
      5000,
    );
    // Past the token cache's bound, so what follows is answered from the last known answers.
    await sleep(OUTAGE_MS);
    const signIn = await login(app, DEMO_EMAIL, DEMO_TEST_PASSWORD);
    expect(signIn.statusCode).toBe(503);
    expect(Number(signIn.headers["retry-after"])).toBeGreaterThan(0);
    expect(signIn.json()).toMatchObject({ statusCode: 503, error: "Service Unavailable" });
    const stranger = await app.inject(strangerMedia);
    expect([stranger.statusCode, Number(stranger.headers["retry-after"]) > 0]).toEqual([503, true]);
    const status = await app.inject({
      url: "/api/authentication_status/",
      headers: { authorization: `Token ${token}` },
    });
    expect(status.statusCode).toBe(200);
    // The member's signature of the hour it is answered in: a run that crosses the hour gets a new one.
    const member = Number(listSignature.split(".")[0]);
    const askedAt = Date.now();
    const stale = await list();
    const signatures = [signer.sign(member, askedAt), signer.sign(member, Date.now())];
    expect([stale.statusCode, signatures.some((signature) => stale.body.includes(signature))]).toEqual([
      200,
      true,
    ]);
    // Nothing could change while the listener was gone, so the caches' mark did not move.
    expect(store.changeMark()).toBe(markBefore);

    await cluster.start();
    const back = await until(
      "the return line",
      async () => lines.find((l) => l.msg.startsWith("database reachable again after ")),
      10_000,
    );
    watching = false;
    await player;

    expect(media.length).toBeGreaterThan(10);
    expect(media.filter((s) => s !== 200)).toEqual([]);
    // Renewed from memory all through, though the database last saw the screen before the outage.
    expect(renewals.length).toBeGreaterThan(8);
    expect(renewals.filter((s) => s !== 200)).toEqual([]);
    // The list stands in from its last good body, each member's signature filled in.
    expect(lists.map((answer) => answer.status)).toEqual(lists.map(() => 200));
    const warnings = lines.slice(linesBefore).filter((l) => l.level >= 40);
    expect(warnings.map((l) => l.msg)).toEqual([expect.stringMatching(/^database unreachable: /), back.msg]);
    expect(back.awayMs).toBeGreaterThanOrEqual(OUTAGE_MS);
    expect(raw.filter((text) => text.includes('"stack"') || text.includes("    at "))).toEqual([]);
    const refused = lines.filter((l) => l.statusCode === 503);
    expect(refused.map((l) => l.reason)).toContain("database unavailable");
    // The stranger's media line names the member, never the signature.
    const signature = strangerMedia.split("/")[2];
    expect(refused.map((l) => l.url)).toContain(`/media/member-${signature.split(".")[0]}/live/master.m3u8`);
    expect(raw.filter((text) => text.includes(signature.split(".")[2]))).toEqual([]);
    // Listening again, the mark moved once, so every cache checks what it holds.
    expect(await store.watching()).toBe(true);
    expect(store.changeMark()).toBe(Number(markBefore) + 1);
  }, 30_000);

  it("after the return, a change made meanwhile reaches the member within the cache's bound", async () => {
    const other = openStore({ databaseUrl: cluster.url, dataDir: cluster.dir });
    try {
      await insertMatch(other.db, {
        ...NO_LINKS,
        league_type: "PR",
        match_name: "Made after the outage",
        live_time: "LIVE",
        link_type: 0,
        web_link: "",
        thumbnail_url: "",
        sort_order: 99,
        created_at: "2026-06-15T12:00:00Z",
        modified_at: "2026-06-15T12:00:00Z",
      });
      await other.announceChange();
      const changedAt = Date.now();
      await until(
        "the new match in the list",
        async () => ((await list()).body.includes("Made after the outage") ? true : undefined),
        config.tokenCacheMs + 1000,
      );
      // A revocation ends the grace of the last known answers too: the segments stop.
      await runAdmin(["member", "revoke-tokens", "--email", DEMO_EMAIL], {
        store: other,
        readSecret: async () => "",
        print: () => {},
        now: () => new Date(),
      });
      await until(
        "the revoked member's segments to stop",
        async () => ((await app.inject(segment)).statusCode === 403 ? true : undefined),
        config.tokenCacheMs + 1000,
      );
      expect(Date.now() - changedAt).toBeLessThan(2 * config.tokenCacheMs + 2000);
    } finally {
      await other.close();
    }
  }, 20_000);
});
