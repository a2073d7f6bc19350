import { runAfter } from "./run_after";

/**
 * Runs `then` just after the next frame has been painted: what the frame is showing reaches the
 * display before `then`'s own work. A page that paints no frame (a hidden tab) runs it after
 * `latestMs`.
 */
export function afterNextPaint(then: () => void, latestMs = 200): void {
  runAfter(new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0))), latestMs, then);
}
