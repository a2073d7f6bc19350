/**
 * Says when the probe schedule must be compared with the matches again. Reading every match and
 * every probe row is the costly part of a turn with many links and nearly always finds nothing to
 * do, so it runs only when the matches may have changed: the change mark moved, this process wrote
 * them (its own writes move no mark), or a period has passed (a mark that misses some writes then
 * costs at most a period). Without a mark, every time.
 */
export class SyncGate {
  private mark: number | undefined;
  private syncedAt = Number.NEGATIVE_INFINITY;
  private dirty = true;

  constructor(
    private readonly changeMark: (() => number | undefined) | undefined,
    private readonly periodMs: number,
  ) {}

  /** Whether to sync now; a yes counts as synced unless failed() follows. */
  due(now: number): boolean {
    if (this.changeMark === undefined) return true;
    const mark = this.changeMark();
    if (!this.dirty && mark === this.mark && now - this.syncedAt < this.periodMs) return false;
    // Taken before the sync reads: a change made while it runs moves the mark again.
    this.mark = mark;
    this.syncedAt = now;
    this.dirty = false;
    return true;
  }

  changed(): void {
    this.dirty = true;
  }

  failed(): void {
    this.dirty = true;
  }
}
