/**
 * How long a change made by another connection may go unseen when the database reports changes:
 * reading SQLite's data_version takes the WAL lock, which on every request cost a quarter of the
 * server's time under load.
 */
export const CHANGE_CHECK_MS = 100;

/**
 * Answers from memory while the database has not changed. When the database can report changes
 * made by other connections (SQLite's data_version) a change empties the cache within
 * CHANGE_CHECK_MS; otherwise (PostgreSQL, possibly several instances) an entry lives at most `ttlMs`.
 */
export class ChangeAwareCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  private mark: number | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly changeMark: () => number | undefined,
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 10_000,
  ) {
    this.mark = changeMark();
  }

  private get lifetime(): number {
    return this.mark === undefined ? this.ttlMs : Math.max(this.ttlMs, 60_000);
  }

  /** The longest time an answer from this cache can lag behind the database. */
  get staleness(): number {
    return this.mark === undefined ? this.ttlMs : CHANGE_CHECK_MS;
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
    if (entry.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: V): void {
    if (this.lifetime <= 0) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { value, until: this.now() + this.lifetime });
  }
}
