/**
 * Answers from memory while the database has not changed. When the database can report changes
 * made by other connections (SQLite's data_version) a change empties the cache at once; otherwise
 * (PostgreSQL, possibly several instances) an entry lives at most `ttlMs`.
 */
export class ChangeAwareCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  private mark: number | undefined;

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

  private sync(): void {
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
