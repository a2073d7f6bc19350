import type { ShellMediaAction } from "../device/shell_events";

/**
 * Media keys as keyboards, remotes and Android WebViews report them: the W3C key names first,
 * then the Android key codes some WebViews pass through unmapped.
 */
const MEDIA_KEYS: [{ key?: string; keyCode?: number }, ShellMediaAction][] = [
  [{ key: "MediaPlayPause" }, "playpause"],
  [{ key: "MediaPlay" }, "play"],
  [{ key: "MediaPause" }, "pause"],
  [{ key: "MediaFastForward" }, "fastforward"],
  [{ key: "MediaRewind" }, "rewind"],
  [{ key: "MediaStop" }, "stop"],
  // Only for keys the WebView could not name: on a keyboard 85-90 and 126-127 are letters and F-keys.
  // KEYCODE_MEDIA_PLAY_PAUSE 85, MEDIA_PLAY 126, MEDIA_PAUSE 127, FAST_FORWARD 90, REWIND 89, STOP 86.
  [{ keyCode: 85 }, "playpause"],
  [{ keyCode: 126 }, "play"],
  [{ keyCode: 127 }, "pause"],
  [{ keyCode: 90 }, "fastforward"],
  [{ keyCode: 89 }, "rewind"],
  [{ keyCode: 86 }, "stop"],
];

export function mediaKeyAction(e: Pick<KeyboardEvent, "key" | "keyCode">): ShellMediaAction | null {
  for (const [match, action] of MEDIA_KEYS) {
    const hit =
      match.key !== undefined
        ? e.key === match.key
        : (e.key === "Unidentified" || e.key === "") && e.keyCode === match.keyCode;
    if (hit) return action;
  }
  return null;
}

/**
 * What a remote key does while the controls are hidden: it never acts on a control unseen.
 * "show" wakes the controls with the focus on play/pause.
 */
export type HiddenKeyAction = "togglePlay" | "seekBack" | "seekForward" | "wake" | "show";

export function hiddenKeyAction(
  key: "select" | "up" | "down" | "left" | "right",
  live: boolean,
): HiddenKeyAction {
  // On a live match OK is how a member asks what is on; pausing would leave them behind the
  // match. A recording has nothing to fall behind, so OK plays or pauses there.
  if (key === "select") return live ? "show" : "togglePlay";
  // A live stream has no position to move: the arrows only wake the controls there.
  if (key === "left" && !live) return "seekBack";
  if (key === "right" && !live) return "seekForward";
  return "wake";
}
