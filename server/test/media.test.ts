/*
 * Follows media links the way a player does: it signs in the demo member, reads signed links from
 * the match list and resolves playlists down to their segments. The signature is part of the path
 * and starts with the member's id, so relative links inherit it. The remaining tests alter the
 * signature, the clock, the requested file or the member's account, and check when a link stops
 * working. Each test starts its own server, and its clock moves only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MediaSigner } from "../src/auth/media_links.js";
import { runAdmin } from "../src/cli/admin.js";
import { loadConfig } from "../src/config.js";
import { NO_LINKS } from "../src/db/match_columns.js";
import { insertMatch } from "../src/db/matches.js";
import { loadVod } from "../src/demo/media_routes.js";
import { DEMO_EMAIL } from "../src/demo/seed.js";
import {
  addTestMember,
  dialects,
  mediaSignature,
  signInDemoMember,
  startTestServer,
  type TestServer,
  tokenFor,
} from "./helpers.js";

const HOUR = 3_600_000;
/**
 * Loaded once from the default media folder and shared by the servers of all tests here.
 */
const vod = loadVod(loadConfig({}).mediaDir);

type Match = Record<string, string | number>;

describe.each(dialects)("members-only media on %s", (dialect) => {
  let t: TestServer;
  let demo: string;
  let demoId: number;
  beforeEach(async () => {
    // The list's own links, as they open media with no screen limit; session links: playback.test.ts.
    t = await startTestServer(dialect, { STADEO_MAX_SCREENS: "0" }, { vod });
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ token: demo, userId: demoId } = await signInDemoMember(t));
  });
  afterEach(() => t.close());

  // Returns the raw text beside the parsed matches, because the window test compares whole bodies
  // character for character.
  const list = async (token: string) => {
    const response = await t.app.inject({ url: "/api/sport/", headers: { authorization: `Token ${token}` } });
    expect(response.statusCode).toBe(200);
    return { body: response.body, matches: response.json() as Match[] };
  };
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers });
  // The host only makes the base a complete URL and is dropped again. For example, `r240/a.ts`
  // against `/media/S/vod/master.m3u8` gives `/media/S/vod/r240/a.ts`, with the signature S kept.
  const resolve = (relative: string, base: string) => new URL(relative, `http://stadeo${base}`).pathname;
  // In an HLS playlist, lines starting with `#` are tags or comments and the others are URIs.
  // Without the trim, a final line break would leave an empty string as the last entry.
  const lastUri = (playlist: string) =>
    playlist
      .trim()
      .split("\n")
      .filter((l) => !l.startsWith("#"))
      .at(-1)!;

  it("hands out signed links that play: the live ladder, its segments, a highlight, the MP4 and thumbnails", async () => {
    const { matches } = await list(demo);
    const live = matches.find((m) => String(m.auto_link1).endsWith("/live/master.m3u8"))!;
    const signature = `/media/${await mediaSignature(t, demoId)}/`;
    // Holds only while the clock stands still: the signature depends on the time window as well as
    // the member.
    expect(live.auto_link1).toBe(`${signature}live/master.m3u8`);
    const master = await get(String(live.auto_link1));
    expect(master.statusCode).toBe(200);
    // A live playlist keeps changing, so it may be cached for one second, while a segment below
    // may be kept for an hour. `private` keeps both out of shared caches.
    expect(master.headers["cache-control"]).toBe("private, max-age=1");
    const variant = resolve(lastUri(master.body), String(live.auto_link1));
    const window = await get(variant);
    expect(window.statusCode).toBe(200);
    const segment = await get(resolve(lastUri(window.body), variant));
    expect(segment.statusCode).toBe(200);
    expect(segment.headers["cache-control"]).toBe("private, max-age=3600");

    const highlight = matches.find((m) => String(m.auto_link1).endsWith("/vod/master.m3u8"))!;
    const ladder = await get(String(highlight.auto_link1));
    expect(ladder.statusCode).toBe(200);
    const rendition = resolve(lastUri(ladder.body), String(highlight.auto_link1));
    // Reads from the inside out: fetch the rendition's playlist, take its last segment, resolve
    // that against the rendition and fetch it.
    expect((await get(resolve(lastUri((await get(rendition)).body), rendition))).statusCode).toBe(200);

    const mp4 = matches.find((m) => String(m.sd_link1).endsWith(".mp4"))!;
    const part = await get(String(mp4.sd_link1), { range: "bytes=0-99" });
    expect(part.statusCode).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The raw payload is measured
    // because decoding video as text could change the length.
    expect(part.rawPayload.length).toBe(100);
    const thumbnail = await get(String(live.thumbnail_url));
    expect(thumbnail.statusCode).toBe(200);
    expect(thumbnail.headers["content-type"]).toBe("image/jpeg");
  });

  it("answers one member the same body all through a window, and another member another", async () => {
    const first = await list(demo);
    // One millisecond short of half an hour, 1799999 ms, and the links must not have changed yet.
    // The further hour below takes the clock into a later window.
    t.clock.advance(HOUR / 2 - 1);
    expect((await list(demo)).body).toBe(first.body);
    await addTestMember(t.store, "bob@example.com");
    const bob = await list(await tokenFor(t.app, "bob@example.com"));
    expect(bob.body).not.toBe(first.body);
    t.clock.advance(HOUR);
    expect((await list(demo)).body).not.toBe(first.body);
  });

  it("passes links to other hosts through unchanged", async () => {
    const outside = "https://cdn.example.com/a/master.m3u8";
    await t.changeElsewhere(async (other) => {
      // The spread comes first so that the two links set after it replace its values.
      await insertMatch(other.db, {
        ...NO_LINKS,
        auto_link1: outside,
        thumbnail_url: "https://cdn.example.com/a.jpg",
        league_type: "PR",
        match_name: "Elsewhere",
        live_time: "LIVE",
        link_type: 0,
        web_link: "",
        sort_order: 99,
        created_at: "2026-06-15T12:00:00Z",
        modified_at: "2026-06-15T12:00:00Z",
      });
    });
    const match = (await list(demo)).matches.find((m) => m.match_name === "Elsewhere")!;
    expect([match.auto_link1, match.thumbnail_url]).toEqual([outside, "https://cdn.example.com/a.jpg"]);
  });

  // Each case is a function because the signature exists only once the server runs. The altered
  // ones change one part: the last character (A becomes B, anything else becomes A), the id (7
  // becomes 8 under the old MAC) or the signing key.
  it.each([
    ["no signature", () => "/media/live/master.m3u8"],
    ["no signature on a segment", () => "/media/vod/r240/seg_000.ts"],
    ["no signature on the script", () => "/media/make-media.sh"],
    ["a bare file name", () => "/media/nothing.ts"],
    [
      "a changed MAC",
      (s: string) => `/media/${s.slice(0, -1)}${s.endsWith("A") ? "B" : "A"}/live/master.m3u8`,
    ],
    [
      "another member's id",
      (s: string) => `/media/${s.replace(/^\d+/, (id) => String(Number(id) + 1))}/vod/master.m3u8`,
    ],
    [
      "another key",
      (s: string) =>
        `/media/${new MediaSigner(Buffer.alloc(32, 7), 6).sign(Number(s.split(".")[0]), Date.parse("2026-06-15T12:00:00Z"))}/vod/master.m3u8`,
    ],
  ])("answers 403 to %s", async (_case, url) => {
    const response = await get(url(await mediaSignature(t, demoId)));
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ statusCode: 403, error: "Forbidden" });
  });

  it("answers 403 once a signature has expired", async () => {
    const url = `/media/${await mediaSignature(t, demoId)}/vod/master.m3u8`;
    t.clock.advance(6 * HOUR);
    // Still good at six hours and refused at eight: the two checks bracket the expiry without
    // fixing its exact moment.
    expect((await get(url)).statusCode).toBe(200);
    t.clock.advance(2 * HOUR);
    expect((await get(url)).statusCode).toBe(403);
  });

  it.each([
    ["the folder's script", "make-media.sh"],
    ["a traversal out of the folder", "..%2F..%2Fpackage.json"],
    ["a dotted segment", "vod/../../package.json"],
    ["a missing file", "vod/r240/seg_999.ts"],
  ])("serves nothing but playable files behind a good signature: not %s", async (_case, rest) => {
    // The signature is valid, so a refusal here comes from the file asked for.
    const response = await get(`/media/${await mediaSignature(t, demoId)}/${rest}`);
    expect([403, 404]).toContain(response.statusCode);
    // Whatever the status, the body must not hold the first characters of a shell script or a key
    // from the package file.
    expect(response.body).not.toContain("#!/");
    expect(response.body).not.toContain('"workspaces"');
  });

  it.each([
    ["revoke-tokens", ["member", "revoke-tokens", "--email", DEMO_EMAIL]],
    ["remove", ["member", "remove", "--email", DEMO_EMAIL]],
    ["renew into the past", ["member", "renew", "--email", DEMO_EMAIL, "--expires", "2026-06-01"]],
  ])("stops a member's links after %s from another connection", async (_case, args) => {
    const url = String((await list(demo)).matches[0].auto_link1);
    // Shows that the link works before the command runs. The clock doesn't move in between, so the
    // 403 afterwards can't come from the signature's expiry.
    expect((await get(url)).statusCode).toBe(200);
    // The change goes through another store, so the server has to notice it in the database and
    // can't rely on what it remembers about the member.
    await t.changeElsewhere((store) =>
      runAdmin(args, { store, readSecret: async () => "", print: () => {}, now: t.clock.now }),
    );
    expect((await get(url)).statusCode).toBe(403);
  });
});
