/*
 * Counts how often the list is really compressed when hundreds of members fetch it. A spy wraps
 * `compressAroundHole` without changing its result, and members with live tokens are inserted
 * directly. Each answer is unpacked and compared with that member's own signature, so sharing a
 * stream cannot mix up links. The count is read in stages, for brotli, for gzip and after a
 * change, and `mockClear` marks where counting starts afresh.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hashToken, newToken } from "../src/auth/tokens.js";
import { listMatches, updateMatch } from "../src/db/matches.js";
import * as spliced from "../src/http/spliced_stream.js";
import { dialects, mediaSignature, signInDemoMember, startTestServer, type TestServer } from "./helpers.js";

// Counts the list's compressions while leaving them as they are.
vi.mock("../src/http/spliced_stream.js", async (original) => {
  // The real module is loaded and one export replaced, so the app still gets real compressed
  // bytes. Vitest hoists `vi.mock` above the imports, which is why the app picks up the wrapped
  // function.
  const actual = await original<typeof spliced>();
  return { ...actual, compressAroundHole: vi.fn(actual.compressAroundHole) };
});
const compressions = vi.mocked(spliced.compressAroundHole);

// More members than the per-member answers the list kept before it shared one stream: past that
// count each fetch compressed the whole list again.
const MEMBERS = 600;

/** Members with live tokens, written straight into the database as many sign-ins would leave them. */
async function manyMembers(t: TestServer, count: number) {
  const now = t.clock.now().toISOString();
  // One insert for all members; the ids the database hands back are then paired with new tokens.
  // It does not matter which id gets which token, since both are kept together in the result.
  const rows = await t.store.db
    .insertInto("members")
    .values(
      Array.from({ length: count }, (_, i) => ({
        email: `member${i}@example.com`,
        display_name: `Member ${i}`,
        expires_on: "2027-01-31",
        password_hash: "not used: these members never sign in",
        created_at: now,
      })),
    )
    .returning("id")
    .execute();
  const members = rows.map(({ id }) => ({ id, token: newToken() }));
  // The table gets only the hash, while the caller keeps the plain token to send in its requests.
  await t.store.db
    .insertInto("access_tokens")
    .values(members.map((m) => ({ token_hash: hashToken(m.token), member_id: m.id, created_at: now })))
    .execute();
  return members;
}

describe.each(dialects)("the live list for many members on %s", (dialect) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer(dialect);
    await signInDemoMember(t);
  });
  afterEach(() => t.close());

  const fetchList = (token: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url: "/api/sport/", headers: { authorization: `Token ${token}`, ...headers } });

  it("compresses the list once per change and signature length, and answers each member their own links", async () => {
    const members = await manyMembers(t, MEMBERS);
    // Collects the distinct signature lengths, because the gap left in a compressed stream has a
    // set size and members with equally long signatures can share one.
    const lengths = new Set<number>();
    const etags = new Map<number, unknown>();
    // Drops calls made during setup, so the totals below belong to this test's requests.
    compressions.mockClear();
    // The second round must add no compressions and must give each member the same validator as
    // the first.
    for (const round of [1, 2]) {
      for (const member of members) {
        const response = await fetchList(member.token, { "accept-encoding": "br" });
        expect(response.headers["content-encoding"]).toBe("br");
        const signature = await mediaSignature(t, member.id);
        lengths.add(signature.length);
        const links =
          brotliDecompressSync(response.rawPayload)
            .toString()
            .match(/\/media\/[^/]+\//g) ?? [];
        // Guards the set comparison below: with links missing from the body it would say little.
        expect(links.length).toBeGreaterThan(5);
        expect(new Set(links)).toEqual(new Set([`/media/${signature}/`]));
        if (round === 1) etags.set(member.id, response.headers.etag);
        else expect(response.headers.etag).toBe(etags.get(member.id));
      }
    }
    // Makes sure the members really span several lengths; with one length the next check could not
    // tell "once per length" from "once".
    expect(lengths.size).toBeGreaterThan(1);
    // 1200 requests were made, yet the count equals the handful of lengths.
    expect(compressions).toHaveBeenCalledTimes(lengths.size);

    // gzip is its own stream, spliced the same way, and decodes to the member's plain answer.
    for (const member of members.slice(0, 50)) {
      const packed = await fetchList(member.token, { "accept-encoding": "gzip" });
      expect(packed.headers["content-encoding"]).toBe("gzip");
      // The second fetch names no encoding, so it brings the plain body to compare with.
      expect(gunzipSync(packed.rawPayload).equals((await fetchList(member.token)).rawPayload)).toBe(true);
    }
    const gzipLengths = new Set(
      await Promise.all(members.slice(0, 50).map(async (m) => (await mediaSignature(t, m.id)).length)),
    );
    // The spy was not cleared after the brotli rounds, so both sums are expected together. Plain
    // answers add nothing.
    expect(compressions).toHaveBeenCalledTimes(lengths.size + gzipLengths.size);

    // A change makes one new stream, not one per member.
    await t.changeElsewhere(async (other) => {
      await updateMatch(other.db, (await listMatches(other.db))[0].id, { live_time: "21:15" });
    });
    // Cleared after the write and before the first fetch, so the rebuild is counted in full.
    compressions.mockClear();
    // Every seventh member, 86 of the 600, spread over the whole range of ids.
    const sample = members.filter((_, i) => i % 7 === 0);
    for (const member of sample) {
      const response = await fetchList(member.token, { "accept-encoding": "br" });
      expect(brotliDecompressSync(response.rawPayload).toString()).toContain('"live_time":"21:15"');
    }
    // Worked out from the sample itself, as it need not contain every length seen among all
    // members.
    const sampleLengths = new Set(
      await Promise.all(sample.map(async (m) => (await mediaSignature(t, m.id)).length)),
    );
    expect(compressions).toHaveBeenCalledTimes(sampleLengths.size);
  });
});
