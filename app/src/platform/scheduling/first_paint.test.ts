/*
 * Checks both ways `afterNextPaint` can fire, with fake timers and a stubbed
 * `requestAnimationFrame`, so each test decides whether a frame happens. The hooks restore real
 * timers and globals after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./first_paint";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("afterNextPaint", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs once, after the next frame's callbacks and not before", async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    const then = vi.fn();
    afterNextPaint(then);
    await vi.advanceTimersByTimeAsync(0);
    expect(then).not.toHaveBeenCalled();
    // Running the frame callbacks only queues a zero-delay timeout; the advance by 0 below fires
    // it and lets the promise settle.
    for (const run of frames.splice(0)) run();
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledTimes(1);
    // Goes past the default 200 ms limit, so a limit timer left running would show as a second
    // call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it("runs at the limit on a page that paints no frame", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const then = vi.fn();
    afterNextPaint(then, 200);
    await vi.advanceTimersByTimeAsync(199);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
