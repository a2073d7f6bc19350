/*
 * Runs the feature lookup against a range of bridges set on the window, from none at all to one
 * whose call throws. Every row expects a resolved list, since a bad answer from the shell must end
 * as an empty list and not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import type { StadeoAndroidBridge } from "./android_bridge";
import { DeviceInfoPlugin } from "./device_info";

afterEach(() => {
  delete window.StadeoAndroid;
  vi.restoreAllMocks();
});

const LEANBACK = "android.software.leanback_only";

describe("DeviceInfoPlugin.androidInfo", () => {
  it.each<[string, StadeoAndroidBridge | undefined, string[]]>([
    ["no shell (a browser)", undefined, []],
    ["a shell without the call", {}, []],
    [
      "a shell's feature list",
      { systemFeatures: () => `["${LEANBACK}","android.hardware.wifi"]` },
      [LEANBACK, "android.hardware.wifi"],
    ],
    ["a list with stray values", { systemFeatures: () => `[1, null, "${LEANBACK}"]` }, [LEANBACK]],
    ["text that is not JSON", { systemFeatures: () => "leanback" }, []],
    ["JSON that is not a list", { systemFeatures: () => `{"a":1}` }, []],
    [
      "a call that throws",
      {
        systemFeatures: () => {
          throw new Error("gone");
        },
      },
      [],
    ],
  ])("reads %s", async (_, bridge, features) => {
    captureConsole("debug");
    // The bridge is looked up on each call, so it must be in place before androidInfo runs.
    // Storing undefined reads the same as having no property. In the row with stray values, 1 and
    // null are filtered out and the one string stays.
    window.StadeoAndroid = bridge;
    expect(await new DeviceInfoPlugin().androidInfo()).toEqual({ systemFeatures: features });
  });
});
