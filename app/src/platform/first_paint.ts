import { runAfter } from "./run_after";

/**
 * Runs `then` once the page has painted its first content, so nothing competes with that paint. A
 * page that is not being shown (a background tab) may never paint: it runs `then` at once, and a
 * shown page that has not painted within `latestMs` runs it then.
 */
export function afterFirstPaint(then: () => void, latestMs = 2000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    then();
  };
  if (typeof document !== "undefined" && document.visibilityState === "hidden") {
    run();
    return;
  }
  setTimeout(run, latestMs);
  if (
    typeof PerformanceObserver === "undefined" ||
    !PerformanceObserver.supportedEntryTypes?.includes("paint")
  ) {
    requestAnimationFrame(() => setTimeout(run, 0));
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: "paint", buffered: true });
}

/**
 * Runs `then` just after the next frame has been painted: what the frame is showing reaches the
 * display before `then`'s own work. A page that paints no frame (a hidden tab) runs it after
 * `latestMs`.
 */
export function afterNextPaint(then: () => void, latestMs = 200): void {
  runAfter(new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0))), latestMs, then);
}
