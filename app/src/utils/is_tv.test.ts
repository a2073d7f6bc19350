/*
 * Checks how `isTv` combines the window's width with the features the device declares, and what it
 * logs on the way. The helpers fake both inputs: a getter spy for the width and a bridge object on
 * `window` for the features.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { DeviceInfoPlugin } from "../platform/device/device_info";
import { isTv } from "./is_tv";

type BridgeWindow = Window & { StadeoAndroid?: { systemFeatures(): string } };

function windowWidth(width: number) {
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
}

function deviceFeatures(features: string[]) {
  (window as BridgeWindow).StadeoAndroid = { systemFeatures: () => JSON.stringify(features) };
}

describe("isTv", () => {
  let devLines: string[];
  beforeEach(() => {
    ({ debug: devLines } = captureConsole("debug"));
  });
  afterEach(() => {
    // The bridge is a plain property, which `restoreAllMocks` does not undo; left in place it
    // would feed its features to the next test.
    delete (window as BridgeWindow).StadeoAndroid;
    vi.restoreAllMocks();
  });

  // The width limit is strict: 800 is not a TV, 800.5 is. Features are matched as whole strings,
  // so "android.software.leanback" does not count as the leanback-only one.
  it.each([
    { width: 390, features: [], tv: false },
    { width: 800, features: [], tv: false },
    { width: 800.5, features: [], tv: true },
    { width: 1280, features: [], tv: true },
    { width: 390, features: ["android.software.leanback_only"], tv: true },
    { width: 390, features: ["android.software.leanback"], tv: false },
  ])("is $tv for a $width px window declaring $features", async ({ width, features, tv }) => {
    windowWidth(width);
    deviceFeatures(features);
    expect(await isTv()).toBe(tv);
  });

  it.each([
    [800, "device width --> 800.0"],
    [1280.5, "device width --> 1280.5"],
  ])("logs the width %s as a real number", async (width, line) => {
    windowWidth(width);
    await isTv();
    expect(devLines).toEqual([line]);
  });

  it("logs the width before the device is asked, and decides by width alone when the query fails", async () => {
    windowWidth(1024);
    // Spied on the prototype because `isTv` keeps one plugin instance between calls, and an
    // earlier test may already have created it.
    const query = vi.spyOn(DeviceInfoPlugin.prototype, "androidInfo").mockImplementation(async () => {
      expect(devLines).toEqual(["device width --> 1024.0"]);
      throw new Error("bridge gone");
    });
    // The rejected query leaves the feature list empty, and 1024 > 800 decides.
    expect(await isTv()).toBe(true);
    expect(query).toHaveBeenCalledOnce();
  });
});
