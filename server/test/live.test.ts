/*
 * Tests a live stream simulated by looping a short recording. The first half calls `livePlaylist`
 * directly with chosen times and reads the text back through `parseLive`, checking sequence
 * numbers, loop marks and stability between reloads. The second half writes a small media folder,
 * loads it with `loadVod` and requests the same playlists over HTTP under a member's signed path.
 * The test clock moves the stream there, so nothing waits for real time.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { livePlaylist } from "../src/demo/live_playlist.js";
import { loadVod, type VodLadder } from "../src/demo/media_routes.js";
import { parseMediaPlaylist } from "../src/demo/playlist.js";
import { signedInMember, startTestServer, type TestServer } from "./helpers.js";

const MASTER = [
  "#EXTM3U",
  "#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=426x240",
  "r240/index.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360",
  "r360/index.m3u8",
  "",
].join("\n");

// Three segments of uneven length (5.5 s a loop), to show the timeline is not assumed uniform.
const MEDIA = [
  "#EXTM3U",
  "#EXT-X-TARGETDURATION:2",
  "#EXT-X-PLAYLIST-TYPE:VOD",
  "#EXTINF:2.000000,",
  "seg_000.ts",
  "#EXTINF:2.000000,",
  "seg_001.ts",
  "#EXTINF:1.500000,",
  "seg_002.ts",
  "#EXT-X-ENDLIST",
  "",
].join("\n");

/**
 * Builds the folder layout `loadVod` is given: `vod/master.m3u8` and one `index.m3u8` per
 * rendition named in the master. The segments themselves are not written, since these tests
 * request playlists only. The caller has to remove the returned folder.
 */
function fixtureMedia(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "stadeo-media-"));
  for (const r of ["r240", "r360"]) {
    mkdirSync(path.join(dir, "vod", r), { recursive: true });
    writeFileSync(path.join(dir, "vod", r, "index.m3u8"), MEDIA);
  }
  writeFileSync(path.join(dir, "vod", "master.m3u8"), MASTER);
  return dir;
}

interface Parsed {
  sequence: number;
  /**
   * Loop marks that lie before the window; adding a segment's own `discontinuities` gives a number
   * that should stay the same from one reload to the next.
   */
  discontinuitySequence: number;
  /** Each listed segment with the number of discontinuity tags before it in this playlist. */
  segments: Array<{ uri: string; discontinuities: number }>;
  ended: boolean;
}

function parseLive(text: string): Parsed {
  const lines = text.trim().split("\n");
  // The tag must be present: the `!` hides a missing line from the type checker and `slice` would
  // then throw, failing the test. The tag passed in includes its colon, so what is left is the
  // number.
  const value = (tag: string) => Number(lines.find((l) => l.startsWith(tag))!.slice(tag.length));
  const segments: Parsed["segments"] = [];
  let discontinuities = 0;
  for (const line of lines) {
    // The running count is stored with each URI that follows, so a segment right after a tag
    // already includes it.
    if (line === "#EXT-X-DISCONTINUITY") discontinuities += 1;
    else if (!line.startsWith("#")) segments.push({ uri: line, discontinuities });
  }
  return {
    sequence: value("#EXT-X-MEDIA-SEQUENCE:"),
    discontinuitySequence: value("#EXT-X-DISCONTINUITY-SEQUENCE:"),
    segments,
    ended: lines.includes("#EXT-X-ENDLIST"),
  };
}

describe("the simulated live playlist", () => {
  const vod = parseMediaPlaylist(MEDIA);
  // The window is four segments and the loop has three, so it always reaches across a loop
  // boundary.
  const at = (ms: number) =>
    parseLive(livePlaylist(vod, ms, { windowSize: 4, segmentPrefix: "../../vod/r240/" }));
  // A whole number of 5.5 s loops since time zero, which puts this moment exactly at the start of
  // the first segment.
  const loopStart = 1_000_000 * 5_500;

  it("reads the segment list and durations of the VOD playlist", () => {
    expect(vod.segments.map((s) => [s.uri, s.durationMs])).toEqual([
      ["seg_000.ts", 2000],
      ["seg_001.ts", 2000],
      ["seg_002.ts", 1500],
    ]);
  });

  it("advances one media sequence number per elapsed segment and never ends", () => {
    const start = at(loopStart);
    expect(start.ended).toBe(false);
    // The first segment lasts 2000 ms, so 1999 is still inside it and 2000 is the first moment of
    // the next.
    expect(at(loopStart + 1999).sequence).toBe(start.sequence);
    expect(at(loopStart + 2000).sequence).toBe(start.sequence + 1);
    expect(at(loopStart + 4000).sequence).toBe(start.sequence + 2);
    // The third segment takes 1.5 s, so the step comes at 5500; assuming 2 s each would put it at
    // 6000.
    expect(at(loopStart + 5500).sequence).toBe(start.sequence + 3);
    expect(at(loopStart + 11_000).sequence).toBe(start.sequence + 6);
  });

  it("keeps each segment's sequence number, URI and discontinuity number stable across reloads", () => {
    // Maps a segment's absolute sequence number to its URI and absolute discontinuity number.
    // Players rely on these staying fixed while the window slides.
    const identity = (p: Parsed) =>
      new Map(
        p.segments.map((s, i) => [p.sequence + i, `${s.uri}#${p.discontinuitySequence + s.discontinuities}`]),
      );
    let previous = identity(at(loopStart));
    // Half-second steps are no longer than any segment, so consecutive windows overlap and there
    // is something to compare. The 30 s cover more than five loops.
    for (let ms = loopStart + 500; ms <= loopStart + 30_000; ms += 500) {
      const current = identity(at(ms));
      for (const [sequence, id] of current) {
        if (previous.has(sequence)) expect(id, `segment ${sequence} at ${ms}`).toBe(previous.get(sequence));
      }
      previous = current;
    }
  });

  it("marks each loop with a discontinuity before the first segment of the loop", () => {
    // Two full loops and 3 s, which is one second into `seg_001.ts`.
    const p = at(loopStart + 2 * 5_500 + 3_000);
    const firstOfLoop = p.segments.map((s) => s.uri).lastIndexOf("../../vod/r240/seg_000.ts");
    // There has to be a segment before the loop start, or the two checks below would have nothing
    // to compare with.
    expect(firstOfLoop).toBeGreaterThan(0);
    expect(p.segments[firstOfLoop - 1].uri).toBe("../../vod/r240/seg_002.ts");
    expect(p.segments[firstOfLoop].discontinuities).toBe(p.segments[firstOfLoop - 1].discontinuities + 1);
  });
});

describe("the live routes", () => {
  let t: TestServer;
  let mediaDir: string;
  let vod: VodLadder;
  let media: string;
  beforeAll(async () => {
    mediaDir = fixtureMedia();
    vod = loadVod(mediaDir)!;
    // With no screen limit, so the list's own signature plays (sessions: playback.test.ts).
    t = await startTestServer("sqlite", { STADEO_MAX_SCREENS: "0" }, { vod });
    // Later URLs are built on this signed prefix, so it is set once here and shared by the tests.
    media = `/media/${(await signedInMember(t, "ann@example.com")).signature}`;
  });
  afterAll(async () => {
    await t.close();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  it("answers the master playlist and each rendition's sliding window with a short private cache", async () => {
    const master = await t.app.inject({ url: `${media}/live/master.m3u8` });
    expect(master.statusCode).toBe(200);
    expect(master.body).toContain("r360/index.m3u8");
    const first = await t.app.inject({ url: `${media}/live/r360/index.m3u8` });
    expect(first.headers["content-type"]).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(first.headers["cache-control"]).toBe("private, max-age=1");
    // Relative to `live/r360/index.m3u8` this resolves to `vod/r360/` under the same signature, so
    // the segments need no links of their own.
    expect(first.body).toContain("../../vod/r360/seg_");
    // One whole loop, so the sequence moves by three wherever in the loop the clock happened to
    // stand.
    t.clock.advance(5_500);
    const later = await t.app.inject({ url: `${media}/live/r360/index.m3u8` });
    expect(parseLive(later.body).sequence).toBe(parseLive(first.body).sequence + 3);
  });

  // A valid signature alone is not enough: the rendition must be one that was loaded. The cases
  // are an unknown name, an encoded slash that leads out of the folder, and a name that every
  // plain object inherits.
  it.each(["/live/r999/index.m3u8", "/live/..%2Fvod/index.m3u8", "/live/__proto__/index.m3u8"])(
    "answers 404 for a signed %s",
    async (url) => {
      expect((await t.app.inject({ url: media + url })).statusCode).toBe(404);
    },
  );

  it("answers 404 when there is no VOD ladder, and the server still starts", async () => {
    const empty = mkdtempSync(path.join(tmpdir(), "stadeo-nomedia-"));
    expect(loadVod(empty)).toBeUndefined();
    const bare = await startTestServer("sqlite", { STADEO_MAX_SCREENS: "0" }, { vod: null });
    try {
      // The signature comes from this second server, so the 404 is about the absent media and not
      // about a signature made elsewhere.
      const { signature } = await signedInMember(bare, "ann@example.com");
      expect((await bare.app.inject({ url: `/media/${signature}/live/master.m3u8` })).statusCode).toBe(404);
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
