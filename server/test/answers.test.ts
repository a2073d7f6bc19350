import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addAnnouncement } from "../src/db/announcements.js";
import { SPORT_KEYS } from "../src/routes/sport_json.js";
import { dialects, signInDemoMember, startTestServer, type TestServer } from "./helpers.js";

/** A link as stored: the member's signature segment taken out of a signed /media/ path. */
const unsigned = (link: unknown) => String(link).replace(/\/media\/[^/]+\//, "/media/");

const LINKS = SPORT_KEYS.filter((k) => /_link\d$/.test(k));

describe.each(dialects)("the live list and announcements on %s", (dialect) => {
  let t: TestServer;
  let auth: { authorization: string };
  beforeEach(async () => {
    t = await startTestServer(dialect);
    auth = { authorization: `Token ${(await signInDemoMember(t)).token}` };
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
