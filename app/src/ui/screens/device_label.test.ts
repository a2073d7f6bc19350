import { afterEach, expect, it } from "vitest";
import { deviceLabel } from "./device_label";

afterEach(() => {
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
