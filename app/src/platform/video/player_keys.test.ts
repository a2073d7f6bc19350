import { describe, expect, it } from "vitest";
import { hiddenKeyAction, mediaKeyAction } from "./player_keys";

describe("player keys", () => {
  it.each([
    ["MediaPlayPause", 0, "playpause"],
    ["MediaPlay", 0, "play"],
    ["MediaPause", 0, "pause"],
    ["MediaFastForward", 0, "fastforward"],
    ["MediaRewind", 0, "rewind"],
    ["MediaStop", 0, "stop"],
    // Android key codes passed through by a WebView that could not name the key.
    ["Unidentified", 85, "playpause"],
    ["Unidentified", 90, "fastforward"],
    ["Unidentified", 86, "stop"],
    // The same codes from a keyboard are letters, not media keys.
    ["y", 89, null],
    ["z", 90, null],
    ["Enter", 13, null],
  ])("reads key %j (code %i) as %s", (key, keyCode, action) => {
    expect(mediaKeyAction({ key, keyCode })).toBe(action);
  });

  it.each([
    // OK on a live match shows what is on rather than pause it; on a recording it toggles.
    ["select", false, "togglePlay"],
    ["select", true, "show"],
    ["left", false, "seekBack"],
    ["right", false, "seekForward"],
    ["left", true, "wake"],
    ["right", true, "wake"],
    ["up", false, "wake"],
    ["down", true, "wake"],
  ] as const)("with hidden controls %s on a %s live stream does %s", (key, live, action) => {
    expect(hiddenKeyAction(key, live)).toBe(action);
  });
});
