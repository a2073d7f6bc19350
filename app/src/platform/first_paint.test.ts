import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint } from "./first_paint";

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
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(then).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});
