/*
 * Runs bufferBudget over pairs of live flag and device memory: the flag alone decides the seconds
 * kept behind, the memory alone the bytes ahead, with exactly 2 GB still on the lean side and
 * undefined treated as roomy.
 */
import { describe, expect, it } from "vitest";
import { bufferBudget } from "./buffer_budget";

describe("buffer budget", () => {
  it.each([
    ["a live match on a roomy device", true, 8, { backBufferSeconds: 30, maxBufferBytes: 60_000_000 }],
    ["a recording on a roomy device", false, 8, { backBufferSeconds: 90, maxBufferBytes: 60_000_000 }],
    ["a live match on a 2 GB TV box", true, 2, { backBufferSeconds: 30, maxBufferBytes: 20_000_000 }],
    ["a recording on a 1 GB TV box", false, 1, { backBufferSeconds: 90, maxBufferBytes: 20_000_000 }],
    ["a browser that does not say", true, undefined, { backBufferSeconds: 30, maxBufferBytes: 60_000_000 }],
  ])("bounds %s", (_name, live, memory, budget) => {
    expect(bufferBudget(live, memory)).toEqual(budget);
  });
});
