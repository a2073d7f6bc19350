/*
 * Checks how a JSON answer is compressed and revalidated, first on the helpers alone and then
 * through a server on a SQLite database. The helper tests fix which encoding a header selects,
 * when a validator counts as matching, and how prepared bodies are reused. The server tests fetch
 * an answer, send its ETag back and expect 304 until a write on another connection changes the
 * content. Each of those tests gets a new server and a freshly signed-in demo member, so a write
 * in one never reaches another.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addAnnouncement } from "../src/db/announcements.js";
import { deleteMatch, listMatches } from "../src/db/matches.js";
import { CacheableAnswers, chooseEncoding, matchesEtag } from "../src/http/cacheable_answer.js";
import { signInDemoMember, startTestServer, type TestServer } from "./helpers.js";

describe("content negotiation and validators", () => {
  // Null means that no compression is chosen. Brotli wins when both are accepted, a q of 0 rules
  // an encoding out, and names compare without regard to case: `br;q=0, gzip;q=0.5` leaves only
  // gzip.
  it.each([
    [undefined, null],
    ["", null],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", null],
    ["*", "br"],
    ["*;q=0", null],
    ["GZIP", "gzip"],
  ])("Accept-Encoding %j is answered with %j", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  // The comparison is weak, so a missing `W/` prefix does not matter, and one match in a list is
  // enough. `abcd` guards against taking a shared beginning for equality.
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"x", W/"abc"', true],
    ["*", true],
    ['W/"abcd"', false],
  ])('If-None-Match %j matches W/"abc": %j', (header, expected) => {
    expect(matchesEtag(header, 'W/"abc"')).toBe(expected);
  });

  it("finds an equal body built anew, and keeps only a few bodies", () => {
    const answers = new CacheableAnswers(2);
    const first = answers.prepare(Buffer.from("[1]"));
    // toBe compares identity: equal bytes in another Buffer must yield the very object prepared
    // before.
    expect(answers.prepare(Buffer.from("[1]"))).toBe(first);
    expect(answers.prepare(Buffer.from("[2]")).etag).not.toBe(first.etag);
    answers.prepare(Buffer.from("[3]"));
    expect(answers.size).toBe(2);
    // The oldest went; an equal body is prepared again, with the same validator.
    const again = answers.prepare(Buffer.from("[1]"));
    expect(again).not.toBe(first);
    expect(again.etag).toBe(first.etag);
  });
});

describe("revalidated, compressed answers", () => {
  let t: TestServer;
  let auth: { authorization: string };
  beforeEach(async () => {
    t = await startTestServer("sqlite");
    auth = { authorization: `Token ${(await signInDemoMember(t)).token}` };
  });
  afterEach(() => t.close());

  // The caller's headers are spread last, so they would replace the member's authorization if they
  // named it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url, headers: { ...auth, ...headers } });

  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
    [undefined, (b: Buffer) => b],
  ])("sends the live list as %s, the same JSON as the plain answer", async (encoding, decode) => {
    const plain = await get("/api/sport/");
    const response = await get("/api/sport/", { "accept-encoding": encoding ?? "identity" });
    expect(response.statusCode).toBe(200);
    // In the plain case both sides are undefined: no Content-Encoding header may be sent at all.
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.headers.vary).toContain("Accept-Encoding");
    // One validator covers the compressed and the plain forms, so it does not depend on the
    // encoding asked for.
    expect(response.headers.etag).toBe(plain.headers.etag);
    expect(decode(response.rawPayload).toString()).toBe(plain.body);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it.each(["/api/sport/", "/api/announcement/"])("answers %s with 304 while it is unchanged", async (url) => {
    const first = await get(url, { "accept-encoding": "br" });
    expect(first.headers["cache-control"]).toBe("private, no-cache");
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get(url, { "if-none-match": etag, "accept-encoding": "br" });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers["cache-control"]).toBe("private, no-cache");
  });

  it("gives a changed list and announcement a new validator, so the old copy is not confirmed", async () => {
    const before = await Promise.all([get("/api/sport/"), get("/api/announcement/")]);
    await t.changeElsewhere(async (other) => {
      await deleteMatch(other.db, (await listMatches(other.db))[0].id);
      await addAnnouncement(other.db, "Kick-off moved", t.clock.now());
    });
    for (const [i, url] of ["/api/sport/", "/api/announcement/"].entries()) {
      const response = await get(url, { "if-none-match": String(before[i].headers.etag) });
      expect(response.statusCode).toBe(200);
      expect(response.headers.etag).not.toBe(before[i].headers.etag);
      expect(response.body).not.toBe(before[i].body);
    }
  });

  it("checks the member before answering 304", async () => {
    // This ETag is current, so a 304 below would mean the validator was compared before the token
    // was checked.
    const { headers } = await get("/api/sport/");
    const response = await t.app.inject({
      url: "/api/sport/",
      headers: { authorization: "Token not-a-token", "if-none-match": String(headers.etag) },
    });
    expect(response.statusCode).toBe(401);
  });
});
