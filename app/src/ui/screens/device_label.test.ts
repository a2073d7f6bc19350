/*
 * Checks the name a screen gives itself, first through the Android shell's declared features and
 * then from a browser window's pointer and size.
 */
import { afterEach, expect, it } from "vitest";
import { deviceLabel } from "./device_label";

afterEach(() => {
  // The bridge is a global on window; one left behind would send the browser cases below down the
  // shell's path.
  delete window.StadeoAndroid;
});

it.each([
  [undefined, "Browser"],
  [["android.software.leanback_only", "android.hardware.wifi"], "Android TV"],
  [["android.hardware.touchscreen"], "Phone"],
])("a shell declaring %j names itself %s", async (features, label) => {
  if (features) window.StadeoAndroid = { systemFeatures: () => JSON.stringify(features) };
  expect(await deviceLabel()).toBe(label);
});

const browserWindow = (pointer: "coarse" | "fine", width: number, height: number) =>
  ({
    matchMedia: (query: string) => ({ matches: query === `(pointer: ${pointer})` }),
    innerWidth: width,
    innerHeight: height,
  }) as unknown as Window;

// The shorter side decides for touch: 844 by 390 gives 390, under 600, while the tablet's 820 is
// over.
it.each([
  ["a phone held upright", "Phone", browserWindow("coarse", 390, 844)],
  ["a phone turned", "Phone", browserWindow("coarse", 844, 390)],
  ["a tablet", "Browser", browserWindow("coarse", 820, 1180)],
  ["a laptop's narrow window", "Browser", browserWindow("fine", 390, 844)],
  ["a desktop window", "Browser", browserWindow("fine", 1280, 720)],
])("a browser on %s names itself %s", async (_what, label, win) => {
  expect(await deviceLabel(win)).toBe(label);
});
