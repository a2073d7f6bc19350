import { onShellBack } from "../device/shell_events";
import { closeTopOverlay } from "./overlay_stack";

/**
 * What one back step did: "closed" something the navigator counts in history (an overlay or a
 * route), "held" when the step was taken but nothing it counts went (a dialog that must be
 * answered, or full screen that the browser alone knew of), "none" at the root.
 */
export type BackStep = "closed" | "held" | "none";

/**
 * One back step inside the page: the open menu or sheet, else a dialog, else full screen (ours,
 * or any element the browser shows full screen), else the top pushed route. Every back source
 * takes this path: the Android shell's Back, the browser's history and the Escape and Backspace
 * keys.
 */
export function backStep(): BackStep {
  const overlay = closeTopOverlay(["menu", "dialog", "fullscreen"]);
  if (overlay !== "none") return overlay;
  if (typeof document !== "undefined" && document.fullscreenElement) {
    void document.exitFullscreen().catch(() => {});
    return "held";
  }
  return closeTopOverlay(["route"]);
}

/** One back step; false at the root, where Back belongs to whatever holds the page (the shell leaves the app). */
export function pageBack(): boolean {
  return backStep() !== "none";
}

/** The Android shell's Back goes to the page first; returns the function that stops it. */
export function installShellBack(): () => void {
  return onShellBack(pageBack);
}
