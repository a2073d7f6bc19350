/**
 * When the live list is asked for again in the background: every period while the page is
 * visible, at once when it becomes visible again, and at once when the network comes back. A
 * hidden page asks nothing (a TV left on a screensaver, a phone in a pocket); each trigger
 * starts the period afresh, so a return to the page is not followed by a second ask moments later.
 */

const DEFAULT_PERIOD_S = 60;
// Not more often than this, whatever the build says: every member's app asks, and on match day
// that is everyone at once. Nor so seldom that the list is an evening old.
const MIN_PERIOD_S = 10;
const MAX_PERIOD_S = 3600;

/** The build setting VITE_LIVE_REFRESH_S (seconds, kept within 10 s and an hour), else 60 s. */
export function revalidationPeriodMs(configured: unknown = import.meta.env.VITE_LIVE_REFRESH_S): number {
  const seconds = Number(configured);
  if (configured === undefined || configured === "" || !Number.isFinite(seconds))
    return DEFAULT_PERIOD_S * 1000;
  return Math.min(MAX_PERIOD_S, Math.max(MIN_PERIOD_S, seconds)) * 1000;
}

/** The page as the schedule sees it; the browser's by default, a fake one in tests. */
export interface PageSignals {
  isVisible(): boolean;
  onVisibilityChange(listener: () => void): () => void;
  onOnline(listener: () => void): () => void;
}

export const browserPage: PageSignals = {
  isVisible: () => document.visibilityState === "visible",
  onVisibilityChange: (listener) => {
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
  onOnline: (listener) => {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};

export class RevalidationSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];

  constructor(
    private readonly revalidate: () => void,
    private readonly periodMs: number,
    private readonly page: PageSignals = browserPage,
  ) {}

  start(): void {
    this.stop();
    this.stops = [
      this.page.onVisibilityChange(() => (this.page.isVisible() ? this.now() : this.disarm())),
      this.page.onOnline(() => {
        if (this.page.isVisible()) this.now();
      }),
    ];
    this.arm();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.disarm();
  }

  private now(): void {
    this.revalidate();
    this.arm();
  }

  private arm(): void {
    this.disarm();
    if (this.page.isVisible()) this.timer = setTimeout(() => this.now(), this.periodMs);
  }

  private disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
