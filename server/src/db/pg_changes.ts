import pg from "pg";
import { noteDatabaseError, type OutageTracker } from "./outage.js";

export const CHANGES_CHANNEL = "stadeo_changes";

// Reconnect attempts wait 0.2 s, 0.4 s, ... up to 5 s, each stretched by up to a fifth at random so
// instances that lost the database together do not knock on it together.
const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5000;

/**
 * Follows NOTIFY messages that the admin command line sends after each write, so a server
 * instance drops its cached lookups and answers at once instead of waiting out their TTL.
 *
 * When the connection drops, the mark stays where it was: nothing the cache holds became wrong by
 * the drop, and on PostgreSQL every entry is bounded by its TTL anyway (the mark only ever empties
 * a cache sooner). Once listening again the mark moves once, since notifications may have been
 * missed meanwhile, and every cache checks again. Reconnects back off while they fail, and start
 * over at once when the outage tracker sees the database answer elsewhere.
 */
export class ChangeListener {
  private generation = 0;
  private client: pg.Client | undefined;
  /** The client being connected or listening; a late event from an older one is ignored. */
  private current: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private failures = 0;
  private readonly unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly connectionString: string,
    private readonly outage?: OutageTracker,
  ) {
    this.unsubscribe = outage?.onChange((change) => {
      if (!change.down) this.retryNow();
    });
    void this.connect();
  }

  mark(): number {
    return this.generation;
  }

  /** Calls `listener` each time the mark moves. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private moved(): void {
    this.generation += 1;
    for (const listener of this.listeners) listener();
  }

  /** Resolves once listening (or at once if already); for start-up and tests. */
  async ready(timeoutMs = 5000): Promise<boolean> {
    for (let waited = 0; !this.client && waited < timeoutMs && !this.closed; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.client !== undefined;
  }

  private retryNow(): void {
    if (!this.retry) return;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.failures = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: 5000,
      keepAlive: true,
    });
    this.current = client;
    client.on("notification", () => this.moved());
    client.on("error", (error) => this.lost(client, error));
    client.on("end", () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (this.closed || this.current !== client) {
        await client.end();
        return;
      }
      this.failures = 0;
      this.client = client;
      this.moved();
      this.outage?.succeeded();
    } catch (error) {
      this.lost(client, error);
    }
  }

  private lost(client: pg.Client, error?: unknown): void {
    if (client !== this.current) return;
    this.current = undefined;
    this.client = undefined;
    if (error !== undefined) this.outage?.failed(noteDatabaseError(error));
    client.end().catch(() => {});
    if (this.closed || this.retry) return;
    const backoff = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures += 1;
    this.retry = setTimeout(
      () => {
        this.retry = undefined;
        void this.connect();
      },
      backoff * (1 + Math.random() / 5),
    );
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribe?.();
    this.listeners.clear();
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    this.current = undefined;
    await client?.end().catch(() => {});
  }
}
