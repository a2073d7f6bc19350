import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addAnnouncement } from "../src/db/announcements.js";
import { listMatches, updateMatch } from "../src/db/matches.js";
import { SPORT_KEYS, sportJson, sportSchema } from "../src/routes/sport_json.js";
import { dialects, mediaSignature, signInDemoMember, startTestServer, type TestServer } from "./helpers.js";

/** A link as stored: the member's signature segment taken out of a signed /media/ path. */
const unsigned = (link: unknown) => String(link).replace(/\/media\/[^/]+\//, "/media/");

const LINKS = SPORT_KEYS.filter((k) => /_link\d$/.test(k));

describe.each(dialects)("the live list and announcements on %s", (dialect) => {
  let t: TestServer;
  let auth: { authorization: string };
  let userId: number;
  beforeEach(async () => {
    t = await startTestServer(dialect);
    const demo = await signInDemoMember(t);
    auth = { authorization: `Token ${demo.token}` };
    userId = demo.userId;
  });
  afterEach(() => t.close());

  it("answers every match with exactly the client's nineteen keys, in its order", async () => {
    const response = await t.app.inject({ url: "/api/sport/", headers: auth });
    expect(response.statusCode).toBe(200);
    const matches = JSON.parse(response.body) as Array<Record<string, unknown>>;
    expect(matches.length).toBeGreaterThan(5);
    for (const match of matches) {
      expect(Object.keys(match)).toEqual([...SPORT_KEYS]);
      expect(Number.isInteger(match.id) && Number.isInteger(match.link_type)).toBe(true);
    }
    // Integers are written without a fraction, as the client reads only those as integers.
    expect(response.body).not.toMatch(/"(id|link_type)":\d+\./);
  });

  it("puts the member's signature in every media link, whatever text of several bytes comes before it", async () => {
    // Characters of two, three and four UTF-8 bytes ahead of the links and between them.
    await t.changeElsewhere(async (other) => {
      const [first] = await listMatches(other.db);
      await updateMatch(other.db, first.id, {
        match_name: 'Ünïon — 東京 ⚽ vs "Città"',
        sd_link1: "/media/vod/r240/index.m3u8?n=é",
        hd_link1: "/media/vod/r540/ø/index.m3u8",
        auto_link1: "https://cdn.example.com/ü/master.m3u8",
      });
    });
    const plain = await t.app.inject({ url: "/api/sport/", headers: auth });
    const matches = plain.json() as Array<Record<string, string>>;
    const signature = await mediaSignature(t, userId);
    expect(matches[0]).toMatchObject({
      match_name: 'Ünïon — 東京 ⚽ vs "Città"',
      sd_link1: `/media/${signature}/vod/r240/index.m3u8?n=é`,
      hd_link1: `/media/${signature}/vod/r540/ø/index.m3u8`,
      auto_link1: "https://cdn.example.com/ü/master.m3u8",
    });
    const signed = plain.body.match(/\/media\/[^/"]+\//g) ?? [];
    expect(signed.length).toBeGreaterThan(5);
    expect(new Set(signed)).toEqual(new Set([`/media/${signature}/`]));
    for (const [encoding, decode] of [
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const) {
      const packed = await t.app.inject({
        url: "/api/sport/",
        headers: { ...auth, "accept-encoding": encoding },
      });
      expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it("writes the list byte for byte as the route's schema serializer writes it", async () => {
    const odd = [
      'quotes " and a backslash \\',
      "control characters \u0001 \b \t \n and U+2028 \u2028",
      `a long name with a quote " past the serializer's short-string loop ${"x".repeat(40)}`,
      `a very long name ${"é\\".repeat(3000)}`,
      "emoji ⚽ and 東京",
    ];
    await t.changeElsewhere(async (other) => {
      const stored = await listMatches(other.db);
      for (const [i, name] of odd.entries()) await updateMatch(other.db, stored[i].id, { match_name: name });
    });
    const answer = await t.app.inject({ url: "/api/sport/", headers: auth });
    // What Fastify itself sends for the same matches, signed links and all.
    const signature = await mediaSignature(t, userId);
    const rows = (await listMatches(t.store.db)).map((m) =>
      sportJson([m.id, m.revision, ...SPORT_KEYS.map((k) => m[k])], 2, undefined, signature),
    );
    const reference = Fastify();
    reference.get("/", { schema: { response: { 200: { type: "array", items: sportSchema } } } }, () => rows);
    try {
      const expected = await reference.inject({ url: "/" });
      expect(answer.body).toContain("past the serializer");
      expect(answer.body).toBe(expected.body);
    } finally {
      await reference.close();
    }
  });

  it("seeds the demo cases the client must handle", async () => {
    const matches = (await t.app.inject({ url: "/api/sport/", headers: auth })).json() as Array<
      Record<string, string | number>
    >;
    const links = (m: Record<string, string | number>) =>
      LINKS.map((k) => m[k])
        .filter((v) => v !== "")
        .map(unsigned);
    expect(new Set(matches.map((m) => m.league_type)).size).toBeGreaterThanOrEqual(5);
    const highlights = matches.filter((m) => m.league_type === "HL");
    expect(new Set(highlights.map((m) => m.created_at)).size).toBeGreaterThanOrEqual(2);
    expect(matches.some((m) => links(m).includes("/media/live/master.m3u8"))).toBe(true);
    expect(
      matches.some((m) => links(m).length > 0 && links(m).every((l) => String(l).endsWith(".mp4"))),
    ).toBe(true);
    expect(matches.some((m) => links(m).length >= 3)).toBe(true);
    expect(matches.some((m) => m.link_type === 1)).toBe(true);
    expect(matches.some((m) => links(m).length === 0)).toBe(true);
    expect(matches.every((m) => unsigned(m.thumbnail_url).startsWith("/media/thumbs/"))).toBe(true);
  });

  it("answers announcements newest first", async () => {
    await t.changeElsewhere(async (other) => {
      t.clock.advance(60_000);
      await addAnnouncement(other.db, "Second", t.clock.now());
      t.clock.advance(60_000);
      await addAnnouncement(other.db, "Third", t.clock.now());
    });
    const response = await t.app.inject({ url: "/api/announcement/", headers: auth });
    expect(response.statusCode).toBe(200);
    const body = response.json() as Array<Record<string, unknown>>;
    expect(body.map((a) => a.content)).toEqual(["Third", "Second", expect.stringContaining("Welcome")]);
    expect(Object.keys(body[0])).toEqual(["id", "content", "created_at"]);
  });
});

describe("media links with a public address", () => {
  it("expands stored /media/ paths and leaves other links alone", async () => {
    const t = await startTestServer("sqlite", { STADEO_PUBLIC_URL: "https://tv.example.com/" });
    try {
      const token = (await signInDemoMember(t)).token;
      const matches = (
        await t.app.inject({ url: "/api/sport/", headers: { authorization: `Token ${token}` } })
      ).json();
      const live = matches.find((m: Record<string, string>) =>
        unsigned(m.auto_link1).includes("/media/live/"),
      );
      expect(unsigned(live.auto_link1)).toBe("https://tv.example.com/media/live/master.m3u8");
      expect(live.auto_link1).not.toBe("https://tv.example.com/media/live/master.m3u8");
      expect(unsigned(live.thumbnail_url)).toMatch(/^https:\/\/tv\.example\.com\/media\/thumbs\//);
      expect(live.sd_link2).toBe("");
    } finally {
      await t.close();
    }
  });
});
