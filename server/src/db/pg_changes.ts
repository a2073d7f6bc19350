import pg from "pg";

export const CHANGES_CHANNEL = "stadeo_changes";

/**
 * Follows NOTIFY messages that the admin command line sends after each write, so a server
 * instance drops its cached token lookups and answers at once instead of waiting out a TTL.
 * While the listening connection is down the mark is undefined and callers fall back to the TTL;
 * a reconnect counts as a change, since notifications may have been missed meanwhile.
 */
export class ChangeListener {
  private generation = 0;
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(private readonly connectionString: string) {
    void this.connect();
  }

  mark(): number | undefined {
    return this.client ? this.generation : undefined;
  }

  /** Resolves once listening (or at once if already); for start-up and tests. */
  async ready(timeoutMs = 5000): Promise<boolean> {
    for (let waited = 0; !this.client && waited < timeoutMs && !this.closed; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.client !== undefined;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on("notification", () => {
      this.generation += 1;
    });
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (this.closed) {
        await client.end();
        return;
      }
      this.generation += 1;
      this.client = client;
    } catch {
      this.lost(client);
    }
  }

  private lost(client: pg.Client): void {
    if (this.client === client) this.client = undefined;
    client.end().catch(() => {});
    if (!this.closed && !this.retry) {
      this.retry = setTimeout(() => {
        this.retry = undefined;
        void this.connect();
      }, 1000);
      this.retry.unref();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}
