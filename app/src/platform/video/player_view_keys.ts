import { type RefObject, useEffect } from "react";
import { remoteKey } from "../focus/remote_keys";
import type { VideoController } from "./controller";
import { mediaAction } from "./playback_lifecycle";
import { hiddenKeyAction, mediaKeyAction } from "./player_keys";

/** Focuses the control a remote starts from: play/pause, or "Retry" in the error view. */
export function focusFirstControl(element: HTMLElement): void {
  const target =
    element.querySelector<HTMLElement>("[data-error-retry]") ??
    element.querySelector<HTMLElement>("[data-autofocus]");
  target?.focus({ preventScroll: true });
}

/**
 * Whether keys are the player's now: its route is the top one and no dialog covers it. A
 * dialog over the player gets every key, its first Select included.
 */
function playerOnTop(element: HTMLElement | null): boolean {
  if (!element?.isConnected) return false;
  const route = element.closest("[data-route]");
  if (route && route.getAttribute("data-route-active") !== "true") return false;
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
    (m) => !m.closest("[inert],[hidden]") && !m.contains(element),
  );
  return modals.length === 0;
}

/**
 * The player's keys. Media keys act at once. While the controls are hidden a remote key never
 * acts on a control the member cannot see: Select plays or pauses a recording and shows a live
 * match's controls with the focus on play/pause, Left and Right move a recording by the skip
 * step, and every key shows the controls.
 */
export function usePlayerKeys(
  root: RefObject<HTMLElement | null>,
  controller: VideoController,
  shown: RefObject<boolean>,
  poke: () => void,
): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!playerOnTop(root.current)) return;
      const media = mediaKeyAction(e);
      if (media) {
        e.preventDefault();
        e.stopPropagation();
        mediaAction(controller, media);
        poke();
        return;
      }
      const key = remoteKey(e) ?? (e.key === "Enter" || e.key === " " ? "select" : null);
      if (!shown.current && key !== null) {
        e.preventDefault();
        e.stopPropagation();
        const { skipBackMs, skipForwardMs } = controller.configuration.controls;
        switch (hiddenKeyAction(key, controller.snapshot.live)) {
          case "togglePlay":
            controller.togglePlay();
            break;
          case "seekBack":
            controller.skip(-skipBackMs);
            break;
          case "seekForward":
            controller.skip(skipForwardMs);
            break;
          case "wake":
            break;
          case "show":
            poke();
            if (root.current) focusFirstControl(root.current);
            return;
        }
      }
      poke();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [root, controller, shown, poke]);
}
