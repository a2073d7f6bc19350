import type { Direction } from "./focus_engine";

/**
 * The remote control's keys as browsers and Android WebViews report them, and key labels
 * as the app prints them ("Select", "Arrow Down", "A").
 */

export type RemoteKey = "select" | Direction;

interface KeyMatch {
  key?: string;
  code?: string;
  keyCode?: number;
}

// One row per way a platform reports a remote key; the first matching row wins.
const REMOTE_KEYS: [KeyMatch, RemoteKey][] = [
  // W3C logical key of the D-pad centre: Chromium on Android TV and most TV browsers.
  [{ key: "Select" }, "select"],
  // Android WebView turns KEYCODE_DPAD_CENTER into the numeric keypad's Enter.
  [{ key: "Enter", code: "NumpadEnter" }, "select"],
  // Some WebViews pass Android key codes through unmapped: DPAD_CENTER 23, DPAD_UP 19 ... DPAD_RIGHT 22.
  [{ keyCode: 23 }, "select"],
  [{ key: "ArrowUp" }, "up"],
  [{ key: "ArrowDown" }, "down"],
  [{ key: "ArrowLeft" }, "left"],
  [{ key: "ArrowRight" }, "right"],
  // Pre-standard key names of older TV browsers.
  [{ key: "Up" }, "up"],
  [{ key: "Down" }, "down"],
  [{ key: "Left" }, "left"],
  [{ key: "Right" }, "right"],
  [{ keyCode: 19 }, "up"],
  [{ keyCode: 20 }, "down"],
  [{ keyCode: 21 }, "left"],
  [{ keyCode: 22 }, "right"],
];

function matches(e: KeyboardEvent, m: KeyMatch): boolean {
  return (
    (m.key === undefined || e.key === m.key) &&
    (m.code === undefined || e.code === m.code) &&
    (m.keyCode === undefined || e.keyCode === m.keyCode)
  );
}

export function remoteKey(e: KeyboardEvent): RemoteKey | null {
  return REMOTE_KEYS.find(([m]) => matches(e, m))?.[1] ?? null;
}

// The keys a key-driven page reads as Back. The Android shell sends its remote's Back as an
// event of its own (shell_events), and a keyboard's browser-back key goes through history, which
// takes the same step; these are a keyboard's (Esc in older browsers) and the name TV browsers
// give the remote's Back key.
const BACK_KEYS: KeyMatch[] = [{ key: "Escape" }, { key: "Esc" }, { key: "Backspace" }, { key: "GoBack" }];

/** Whether the key is one the page takes as Back; Backspace only where it edits no text. */
export function isBackKey(e: KeyboardEvent, inTextField: boolean): boolean {
  if (inTextField && e.key === "Backspace") return false;
  return BACK_KEYS.some((m) => matches(e, m));
}

const ARROW_LABELS: Record<Direction, string> = {
  up: "Arrow Up",
  down: "Arrow Down",
  left: "Arrow Left",
  right: "Arrow Right",
};

// Modifier keys are printed with their side, taken from the physical key.
const SIDED = new Set(["Shift", "Control", "Alt", "Meta"]);

/** The key's label: "Select" for the remote's centre, named keys in words, characters in upper case. */
export function keyLabel(e: KeyboardEvent): string {
  const remote = remoteKey(e);
  if (remote === "select") return "Select";
  if (remote) return ARROW_LABELS[remote];
  if ([...e.key].length === 1) return e.key.toUpperCase();
  const name = SIDED.has(e.key) && /(Left|Right)$/.test(e.code) ? e.code : e.key;
  return name.replace(/([a-z0-9])([A-Z])/g, "$1 $2");
}
