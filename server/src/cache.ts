/**
 * How long a change made by another connection may go unseen when the database reports changes
 * but nobody said it may have moved (see recheck): reading SQLite's data_version takes the WAL
 * lock, which on every request cost a quarter of the server's time under load.
 */
export const CHANGE_CHECK_MS = 100;

/**
 * Answers from memory while the database has not changed. A change mark (SQLite's data_version, or
 * the count of PostgreSQL notifications heard) empties the cache at the next use after the store
 * says it may have moved, and within CHANGE_CHECK_MS regardless. Only a mark that sees every write
 * by another connection (SQLite's) lets entries live past `ttlMs`: PostgreSQL hears only the writes
 * that announce themselves, so a row deleted by hand must still drop out within `ttlMs` there.
 *
 * With `graceMs`, an entry is also kept as the last known answer for that long after it was set:
 * `lastKnown` hands it out, and callers ask for it only while the database cannot be reached, when
 * nothing can have changed there (a mark that moves still empties the cache, last answers too).
 */
export class ChangeAwareCache<V> {
  private readonly entries = new Map<string, { value: V; until: number; keepUntil: number }>();
  private mark: number | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly changeMark: () => number | undefined,
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 10_000,
    private readonly markSeesEveryWrite = true,
    private readonly graceMs = 0,
  ) {
    this.mark = changeMark();
  }

  private get lifetime(): number {
    return this.mark !== undefined && this.markSeesEveryWrite ? Math.max(this.ttlMs, 60_000) : this.ttlMs;
  }

  /** Reads the change mark at the next use: the store said it may have moved. */
  recheck(): void {
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }

  private sync(): void {
    const at = this.now();
    if (at - this.checkedAt < CHANGE_CHECK_MS) return;
    this.checkedAt = at;
    const mark = this.changeMark();
    if (mark !== this.mark) {
      this.mark = mark;
      this.entries.clear();
    }
  }

  get(key: string): V | undefined {
    this.sync();
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const now = this.now();
    if (entry.until <= now) {
      if (entry.keepUntil <= now) this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** The entry even past its lifetime, within the grace: only for while the database is away. */
  lastKnown(key: string): V | undefined {
    this.sync();
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.keepUntil <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Forgets an entry this process itself made stale (its own writes move no change mark). */
  delete(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets everything after a write of this process's own that may touch any entry. */
  clear(): void {
    this.entries.clear();
  }

  set(key: string, value: V): void {
    const lifetime = this.lifetime;
    const keep = Math.max(lifetime, this.graceMs);
    if (keep <= 0) return;
    if (this.entries.size >= this.maxEntries && !this.entries.has(key)) this.entries.clear();
    const now = this.now();
    this.entries.set(key, { value, until: now + lifetime, keepUntil: now + keep });
  }
}
