/*
 * Pins when the two paint helpers run their callback: at once on a hidden page, after a frame, or
 * at a time limit when no frame comes. Fake timers and a stubbed requestAnimationFrame let the
 * tests decide whether a frame happens and step right up to the limit. Each visible case also
 * guards against a second run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint, afterNextPaint } from "./first_paint";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("afterFirstPaint", () => {
  it("runs at once on a page that is not shown, which may never paint", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const then = vi.fn();
    afterFirstPaint(then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it("runs once, at the latest after the given time, when no paint is reported", () => {
    vi.useFakeTimers();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    // A frame callback that never comes, as on a page whose first paint is held back.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const then = vi.fn();
    afterFirstPaint(then, 500);
    vi.advanceTimersByTime(499);
    // At 499 ms the limit of 500 has not passed. One more millisecond reaches it, and the further
    // 5000 would expose a second call.
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(then).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe("afterNextPaint", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs once, after the next frame's callbacks and not before", async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    // Frame callbacks are collected instead of run, so the test chooses the moment of the frame.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => frames.push(run));
    const then = vi.fn();
    afterNextPaint(then);
    await vi.advanceTimersByTimeAsync(0);
    expect(then).not.toHaveBeenCalled();
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // would wait for a later round.
    for (const run of frames.splice(0)) run();
    await vi.advanceTimersByTimeAsync(0);
    expect(then).toHaveBeenCalledTimes(1);
    // Moves well ahead in time to show that a fallback timer does not call again after the frame
    // already did.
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
