/*
 * Runs a whole test server with probes switched on and lets it probe links that point at its own
 * media. Each test inserts a match, starts listening, then polls the health rows in the database
 * until the probes have written what it waits for. The probe schedule follows the hand-moved test
 * clock, but the requests themselves take real time, hence the polling. The first test also
 * compares the stored rows with what the operator's endpoint answers.
 */
import { PassThrough } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { NO_LINKS } from "../src/db/match_columns.js";
import { insertMatch } from "../src/db/matches.js";
import { loadVod } from "../src/demo/media_routes.js";
import { type LinkHealth, linkHealth } from "../src/probes/link_health.js";
import { dialects, signInOperator, startTestServer, type TestServer } from "./helpers.js";

/**
 * Loaded once for both tests and all dialects, and handed to each server that is started.
 */
const vod = loadVod(loadConfig({}).mediaDir);

describe.each(dialects)("probing the server's own media on %s", (dialect) => {
  let t: TestServer;
  let logLines: string[];
  beforeEach(async () => {
    logLines = [];
    const logStream = new PassThrough();
    // A chunk may hold several log lines, so it is split and the empty piece after the last
    // newline dropped.
    logStream.on("data", (chunk: Buffer) => logLines.push(...chunk.toString().split("\n").filter(Boolean)));
    // Periods run on the test clock, which moves only by hand: each probe round is one advance.
    t = await startTestServer(
      dialect,
      { STADEO_PROBES: "1", STADEO_PROBE_INTERVAL_S: "1" },
      { vod, logStream },
    );
  });
  afterEach(() => t.close());

  // Polls for up to 200 × 25 ms = 5 s of real time and answers the rows that passed the check. On
  // giving up, it puts the rows as they stand into the error, so a failed run shows how far the
  // probes got.
  async function until(check: (rows: LinkHealth[]) => boolean): Promise<LinkHealth[]> {
    for (let i = 0; i < 200; i++) {
      const rows = await linkHealth(t.store.db);
      if (check(rows)) return rows;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`not reached: ${JSON.stringify(await linkHealth(t.store.db))}`);
  }

  it("ages a live playlist and marks a playlist that answers 404 after two probes", async () => {
    await insertMatch(t.store.db, {
      ...NO_LINKS,
      league_type: "PR",
      live_time: "LIVE",
      link_type: 0,
      sort_order: 0,
      thumbnail_url: "",
      web_link: "",
      match_name: "Northfield vs Southport Town",
      auto_link1: "/media/live/master.m3u8",
      sd_link1: "/media/live/r999/index.m3u8",
      hd_link1: "/media/vod/master.m3u8",
      created_at: "2026-06-15T12:00:00Z",
      modified_at: "2026-06-15T12:00:00Z",
    });
    // Probes start once the server listens: its own media is reached on its own address.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    let rows = await until((r) => r.every((row) => row.checked_at !== null));
    // Reads the variable rows at call time, so after each reassignment below it looks in the
    // newest result.
    const by = (label: string) => rows.find((row) => row.label === label)!;
    expect(by("AUTO_1")).toMatchObject({ status: "ok", http_status: 200, failures: 0, error: null });
    // One failure is counted and its error kept, but the status stays ok until a second failure in
    // a row.
    expect(by("SD_1")).toMatchObject({ status: "ok", http_status: 404, failures: 1, error: "HTTP 404" });
    // A VOD ladder has no live edge to age.
    expect(by("HD_1")).toMatchObject({ status: "ok", segment_age_s: null });

    t.clock.advance(60_000);
    rows = await until((r) => r.some((row) => row.failures === 2));
    expect(rows[0]).toMatchObject({ label: "SD_1", status: "failing", http_status: 404 });
    // Waits again because the second failure of SD_1 may be recorded before the second probe of
    // AUTO_1. That playlist's age is null until a later probe has an earlier sighting to compare
    // with.
    rows = await until((r) => r.find((row) => row.label === "AUTO_1")!.segment_age_s !== null);
    // The live stream moved on with the clock, so its newest segment is new since the last probe.
    expect(by("AUTO_1")).toMatchObject({ status: "ok", segment_age_s: 0 });
    expect(by("AUTO_1").ms).toBeGreaterThanOrEqual(0);

    // The operator's page reads the same, failing first; nobody else reads it.
    const { cookie } = await signInOperator(t);
    const page = await t.app.inject({ url: "/api/operator/links", headers: { cookie } });
    expect(page.statusCode).toBe(200);
    const listed = page.json() as LinkHealth[];
    expect(listed.map((l) => [l.label, l.status])).toEqual([
      ["SD_1", "failing"],
      ["HD_1", "ok"],
      ["AUTO_1", "ok"],
    ]);
    // The exact comparison also fixes which fields the operator sees. The time checked can be
    // given exactly because the test clock has not moved since the probe.
    expect(listed[0]).toEqual({
      match_id: listed[0].match_id,
      match_name: "Northfield vs Southport Town",
      league_type: "PR",
      column: "sd_link1",
      label: "SD_1",
      url: "/media/live/r999/index.m3u8",
      status: "failing",
      http_status: 404,
      ms: expect.any(Number),
      segment_age_s: null,
      failures: 2,
      checked_at: new Date(t.clock.ms).toISOString(),
      error: "HTTP 404",
    });
    // The same request without the cookie is refused.
    expect((await t.app.inject({ url: "/api/operator/links" })).statusCode).toBe(401);
  });

  it("checks a media file by its first byte, without cutting the answer off", async () => {
    await insertMatch(t.store.db, {
      ...NO_LINKS,
      league_type: "LA",
      live_time: "21:00",
      link_type: 0,
      sort_order: 0,
      thumbnail_url: "",
      web_link: "",
      match_name: "Valle Real vs Costa Azul",
      sd_link1: "/media/progressive/match.mp4",
      sd_link2: "/media/progressive/missing.mp4",
      created_at: "2026-06-15T12:00:00Z",
      modified_at: "2026-06-15T12:00:00Z",
    });
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const rows = await until((r) => r.every((row) => row.checked_at !== null));
    const by = (label: string) => rows.find((row) => row.label === label)!;
    // Status 206 is the answer to a range request: the probe asks for part of the file and still
    // counts it as a working link.
    expect(by("SD_1")).toMatchObject({ status: "ok", http_status: 206, failures: 0, error: null });
    expect(by("SD_2")).toMatchObject({ http_status: 404, failures: 1 });
    // A probe that hung up in the middle of a full answer would leave this message in the server's
    // log.
    expect(logLines.filter((line) => line.includes("client went away"))).toEqual([]);
  });
});
