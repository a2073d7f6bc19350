// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RIPPLE_MS, Ripples, rippleGeometry, TOUCH_DELAY_MS } from "./ripple";

describe("ripple geometry", () => {
  const box = { width: 300, height: 100, left: 10, top: 20 };
  it.each([
    // From the press: the radius reaches the farthest corner, plus a pixel each way.
    [
      "a press near the left edge",
      { clientX: 20, clientY: 70 },
      false,
      { x: 10, y: 50, size: Math.hypot(582, 102) },
    ],
    ["a press without a position", undefined, false, { x: 150, y: 50, size: Math.hypot(302, 102) }],
    // Centred: Material's size for round buttons, made odd.
    [
      "a centred ripple",
      { clientX: 20, clientY: 70 },
      true,
      { x: 150, y: 50, size: Math.sqrt((2 * 300 ** 2 + 100 ** 2) / 3) },
    ],
  ])("%s", (_name, origin, center, expected) => {
    const got = rippleGeometry(box, origin, center);
    expect(got.x).toBe(expected.x);
    expect(got.y).toBe(expected.y);
    expect(got.size).toBeCloseTo(expected.size, 6);
  });

  it("makes an even centred size odd", () => {
    // (2 * 6^2 + 6^2) / 3 = 36: a size of 6, drawn as 7.
    expect(rippleGeometry({ width: 6, height: 6, left: 0, top: 0 }, undefined, true).size).toBe(7);
  });
});

describe("ripples of a button", () => {
  let root: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    root = document.createElement("span");
    document.body.append(root);
  });
  afterEach(() => {
    vi.useRealTimers();
    root.remove();
  });
  const drawn = () => [...root.querySelectorAll(".ripple")];
  const leaving = () => root.querySelectorAll(".ripple-child-leaving").length;

  it("grows at a mouse press, fades on release and is gone after the fade", () => {
    const ripples = new Ripples(root, false);
    ripples.start({ clientX: 5, clientY: 5 });
    expect(drawn()).toHaveLength(1);
    ripples.stop();
    expect(leaving()).toBe(1);
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(drawn()).toHaveLength(0);
  });

  it("waits before a touch's ripple, and a touch that turns into a scroll draws none", () => {
    const ripples = new Ripples(root, false);
    ripples.start({ clientX: 5, clientY: 5 }, true);
    expect(drawn()).toHaveLength(0);
    ripples.stop();
    vi.advanceTimersByTime(TOUCH_DELAY_MS * 2);
    expect(drawn()).toHaveLength(0);
  });

  it("still shows a tap shorter than the touch delay", () => {
    const ripples = new Ripples(root, false);
    ripples.start({ clientX: 5, clientY: 5 }, true);
    ripples.stop(true);
    expect(drawn()).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(leaving()).toBe(1);
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(drawn()).toHaveLength(0);
  });

  it("fades the oldest first and keeps a focus pulse until it is stopped", () => {
    const ripples = new Ripples(root, true);
    ripples.pulsate();
    ripples.start();
    expect(root.querySelectorAll(".ripple-pulsate")).toHaveLength(1);
    ripples.stop();
    expect(root.querySelector(".ripple-pulsate .ripple-child-leaving")).not.toBeNull();
    expect(root.querySelectorAll(".ripple:not(.ripple-pulsate) .ripple-child-leaving")).toHaveLength(0);
  });

  it("removes everything at once when the button goes", () => {
    const ripples = new Ripples(root, false);
    ripples.start();
    ripples.start({ clientX: 1, clientY: 1 }, true);
    ripples.clear();
    vi.advanceTimersByTime(TOUCH_DELAY_MS);
    expect(drawn()).toHaveLength(0);
  });
});
