/*
 * Moves a clock and a change mark by hand to see when a cache entry stops being served; both
 * variables and the cache itself carry over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { CHANGE_CHECK_MS, ChangeAwareCache } from "../src/cache.js";

describe("ChangeAwareCache's last known answers", () => {
  let now = 0;
  let mark = 1;
  // PostgreSQL's shape: a mark that sees only announced writes, so entries live for the TTL only.
  const cache = new ChangeAwareCache<string>(
    () => mark,
    2000,
    () => now,
    100,
    false,
    300_000,
  );

  it("hands out an entry past its lifetime only as the last known answer, within the grace", () => {
    cache.set("token", "ann");
    now += 2000;
    expect(cache.get("token")).toBeUndefined();
    expect(cache.lastKnown("token")).toBe("ann");
    // The entry is now 2000 + 298,000 = 300,000 ms old, so reaching the bound exactly already ends
    // the grace.
    now += 298_000;
    expect(cache.lastKnown("token")).toBeUndefined();
  });

  it("forgets last known answers too when the mark moves", () => {
    cache.set("token", "ann");
    now += 2000;
    mark += 1;
    now += CHANGE_CHECK_MS;
    expect(cache.lastKnown("token")).toBeUndefined();
  });
});
