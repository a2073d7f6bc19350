import type React from "react";
import { startTransition, useState } from "react";
import { remoteKey } from "../platform/focus/remote_keys";

/** The white glow a tile or card shows while a finger or the remote's centre holds it down. */
export const PRESS_GLOW = "0 0 10px 4px #ffffff, 0 0 5px -4px #ffffff";

// A tile is pressed by the remote's centre button as well as by the keyboard's own keys.
const isPressKey = (e: React.KeyboardEvent) =>
  e.key === "Enter" || e.key === " " || remoteKey(e.nativeEvent) === "select";

/**
 * Whether the control is held down now, and the handlers that follow the pointer (and, with
 * `keys`, the press keys) on it. `onPress` runs as a press starts.
 */
export function usePressGlow(options: { keys?: boolean; onPress?: () => void } = {}) {
  const [pressed, setPressedNow] = useState(false);
  // Drawn as a transition: a quick tap opens a page in the same moment, and the two redraws of
  // the control (glow on, glow off) would stand in that page's way; a press held down still
  // shows the glow at once, as nothing else is waiting then.
  const setPressed = (on: boolean) => startTransition(() => setPressedNow(on));
  const release = () => setPressed(false);
  const handlers: React.DOMAttributes<HTMLElement> = {
    onPointerDown: () => {
      options.onPress?.();
      setPressed(true);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
  };
  if (options.keys) {
    handlers.onKeyDown = (e) => isPressKey(e) && setPressed(true);
    handlers.onKeyUp = (e) => isPressKey(e) && release();
    handlers.onBlur = release;
  }
  return { pressed, handlers };
}
