/*
 * Covers the race in `runAfter` between a first step and a time limit: whichever ends first
 * triggers the callback, and the loser must not trigger it again. Fake timers place each check
 * exactly before or at the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runAfter } from "./run_after";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("runAfter", () => {
  // The table holds functions, so the rejected promise is created inside its test and gets its
  // handler from `runAfter` straight away.
  it.each([
    ["fulfilled", () => Promise.resolve()],
    ["rejected", () => Promise.reject(new Error("the module did not load"))],
  ])("runs once the first step has %s, before the limit", async (_, first) => {
    const then = vi.fn();
    runAfter(first(), 250, then);
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it("runs at the limit when the first step hangs, and not again if it ends later", async () => {
    let finish: () => void = () => {};
    const then = vi.fn();
    // The executor runs synchronously, so `finish` already holds the real resolver when this
    // statement ends.
    runAfter(new Promise<void>((resolve) => (finish = resolve)), 250, then);
    await vi.advanceTimersByTimeAsync(249);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
