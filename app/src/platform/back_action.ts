import { closeTopOverlay } from "./overlay_stack";
import { onShellBack } from "./shell_events";

/**
 * One back step inside the page: the open menu or sheet, else a dialog, else full screen (ours,
 * or any element the browser shows full screen), else the top pushed route. False at the root,
 * where the back action belongs to whatever holds the page (the Android shell leaves the app).
 */
export function pageBack(): boolean {
  if (closeTopOverlay(["menu", "dialog", "fullscreen"])) return true;
  if (typeof document !== "undefined" && document.fullscreenElement) {
    void document.exitFullscreen().catch(() => {});
    return true;
  }
  return closeTopOverlay(["route"]);
}

/** The Android shell's Back goes to the page first; returns the function that stops it. */
export function installShellBack(): () => void {
  return onShellBack(pageBack);
}
