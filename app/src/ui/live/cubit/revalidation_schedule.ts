/**
 * When the live list is asked for again in the background: every period while the page is
 * visible, at once when it becomes visible again, and at once when the network comes back. A
 * hidden page asks nothing (a TV left on a screensaver, a phone in a pocket); each trigger
 * starts the period afresh, so a return to the page is not followed by a second ask moments later.
 * The network is often not quite back when the browser says it is (the address, the name server
 * still to come), so an ask on its return that fails is tried again a few times, soon.
 */

const DEFAULT_PERIOD_S = 60;
// Not more often than this, whatever the build says: every member's app asks, and on match day
// that is everyone at once. Nor so seldom that the list is an evening old.
const MIN_PERIOD_S = 10;
const MAX_PERIOD_S = 3600;
const ONLINE_RETRIES_MS = [1000, 2000, 4000];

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
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];
  /** Counts asks and stops, so a retry belongs only to the latest ask. */
  private asks = 0;

  /** `revalidate` resolves to whether the backend answered. */
  constructor(
    private readonly revalidate: () => Promise<boolean>,
    private readonly periodMs: number,
    private readonly page: PageSignals = browserPage,
  ) {}

  start(): void {
    this.stop();
    this.stops = [
      this.page.onVisibilityChange(() => (this.page.isVisible() ? this.now() : this.disarm())),
      this.page.onOnline(() => {
        if (this.page.isVisible()) this.now(ONLINE_RETRIES_MS);
      }),
    ];
    this.arm();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.asks++;
    this.disarm();
  }

  /** Asks now; with `retries`, asks again after each of those waits for as long as nothing answers. */
  private now(retries: readonly number[] = []): void {
    const ask = ++this.asks;
    const answered = this.revalidate();
    this.arm();
    if (retries.length === 0) return;
    void answered.then((ok) => {
      // Not after a stop, nor once a later ask has taken over.
      if (ok || ask !== this.asks || !this.page.isVisible()) return;
      this.retryTimer = setTimeout(() => this.now(retries.slice(1)), retries[0]);
    });
  }

  private arm(): void {
    this.disarm();
    if (this.page.isVisible()) this.timer = setTimeout(() => this.now(), this.periodMs);
  }

  private disarm(): void {
    clearTimeout(this.timer);
    clearTimeout(this.retryTimer);
    this.timer = undefined;
  }
}
