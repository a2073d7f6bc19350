/**
 * Spaces probe starts `gapMs` apart on average. Starts left unused (nothing was due) are saved up
 * to `burst` at most, so a quiet spell is followed by one round of the slots, not by a flood.
 */
export class StartPace {
  /** The earliest time the next start may come, on the scheduler's clock. */
  private nextAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly burst: number) {}

  /** How many may start at `now` (all when `gapMs` is 0), and when the next one may if none can. */
  allowed(now: number, gapMs: number): { count: number; nextAt: number } {
    if (gapMs === 0) return { count: Number.POSITIVE_INFINITY, nextAt: now };
    this.nextAt = Math.max(this.nextAt, now - gapMs * (this.burst - 1));
    return { count: Math.max(0, Math.floor((now - this.nextAt) / gapMs) + 1), nextAt: this.nextAt };
  }

  started(now: number, gapMs: number): void {
    if (gapMs > 0) this.nextAt = Math.max(this.nextAt, now - gapMs * (this.burst - 1)) + gapMs;
  }
}
