/*
 * Pins fullscreenOrientation around its boundary: 1 still gives landscape and 0.99 portrait, while
 * an undefined or NaN ratio falls back to landscape.
 */
import { describe, expect, it } from "vitest";
import { fullscreenOrientation } from "./fullscreen";

describe("full-screen orientation", () => {
  it.each([
    [16 / 9, "landscape"],
    [1, "landscape"],
    [undefined, "landscape"],
    [Number.NaN, "landscape"],
    [9 / 16, "portrait"],
    [0.99, "portrait"],
  ])("aspect ratio %s gives %s", (ratio, mode) => {
    expect(fullscreenOrientation(ratio)).toBe(mode);
  });
});
