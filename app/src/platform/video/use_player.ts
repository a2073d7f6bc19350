import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { VideoController } from "./controller";
import type { PlayerSnapshot } from "./player_snapshot";

/**
 * The controller's state for rendering, at most once a frame. The media element raises its events
 * in bursts (seeked, loadeddata, canplay, play, playing at the start), and a store subscription
 * renders synchronously after each: at the start that work would sit between the element's `play`
 * and its `playing`, holding the moving picture back for a render nobody sees before the next
 * frame anyway.
 */
export function usePlayerSnapshot(controller: VideoController): PlayerSnapshot {
  const subscribe = useCallback(
    (changed: () => void) => {
      let frame: number | undefined;
      const stop = controller.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          changed();
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        stop();
      };
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.snapshot);
}

/**
 * Controls visibility: shown at first only when `initiallyVisible`; any pointer move, tap or key shows them, and they hide
 * again after `hideAfterMs` without input while the video plays and nothing holds them open.
 */
export function useControlsVisibility(
  hideAfterMs: number,
  playing: boolean,
  pinned: boolean,
  initiallyVisible = false,
) {
  const [visible, setVisible] = useState(initiallyVisible);
  const [lastInput, setLastInput] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const poke = useCallback(() => {
    setVisible(true);
    setLastInput((n) => n + 1);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: lastInput restarts the idle time on every input
  useEffect(() => {
    clearTimeout(timer.current);
    if (!visible || !playing || pinned) return;
    timer.current = setTimeout(() => setVisible(false), hideAfterMs);
    return () => clearTimeout(timer.current);
  }, [visible, playing, pinned, hideAfterMs, lastInput]);

  return { visible, poke, hide: useCallback(() => setVisible(false), []) };
}
