/**
 * Knowing when the database is away, so callers answer from memory or with 503 instead of 500, and
 * the log says so once per outage rather than with a stack per request.
 */

// Socket failures mean "database away" only on a database connection: the same codes on a client's
// own socket (ECONNRESET when a player gives up) or on an outgoing probe are not ours to report.
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
]);

// PostgreSQL: class 08 is "connection exception"; 57P01–57P03 are an administrator's or a crash's
// shutdown and "starting up"; 53300 is a server with every connection slot taken.
const PG_CODES = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;

// node-postgres reports a dropped connection and its own pool's wait by message alone.
const PG_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

// SQLite: a lock held past busy_timeout, a failing disk, a file that cannot be opened.
const SQLITE_CODES = /^SQLITE_(BUSY|IOERR|CANTOPEN)/;

const fromDatabase = new WeakSet<object>();

/** Marks an error as raised by a database connection, so its socket codes count (see NETWORK_CODES). */
export function noteDatabaseError<E>(error: E): E {
  if (typeof error === "object" && error !== null) fromDatabase.add(error);
  return error;
}

function code(error: object): string | undefined {
  const value = (error as { code?: unknown }).code;
  return typeof value === "string" ? value : undefined;
}

function classify(error: unknown, onDatabase: boolean, depth: number): boolean {
  if (typeof error !== "object" || error === null || depth > 3) return false;
  const c = code(error);
  if (c !== undefined && (PG_CODES.test(c) || SQLITE_CODES.test(c))) return true;
  if (onDatabase && c !== undefined && NETWORK_CODES.has(c)) return true;
  if (error instanceof Error && PG_MESSAGES.test(error.message)) return true;
  // A connect that tried several addresses fails with them all; a wrapped error keeps its cause.
  if (error instanceof AggregateError && error.errors.some((e) => classify(e, onDatabase, depth + 1))) {
    return true;
  }
  return error instanceof Error && classify(error.cause, onDatabase, depth + 1);
}

/** Whether an error means the database cannot be reached now, as opposed to a fault in a query. */
export function isDatabaseDown(error: unknown): boolean {
  return classify(error, typeof error === "object" && error !== null && fromDatabase.has(error), 0);
}

/** One short line about an error: its message and code, never its stack. */
export function shortReason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0 && !error.message) {
    return shortReason(error.errors[0]);
  }
  const message = error instanceof Error ? error.message : String(error);
  const c = typeof error === "object" && error !== null ? code(error) : undefined;
  const text = c && !message.includes(c) ? `${message} (${c})` : message;
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > 160 ? `${line.slice(0, 157)}...` : line || "unknown error";
}

export type OutageChange = { down: true; reason: string } | { down: false; awayMs: number };

/**
 * Whether the database is away, from what the queries and the change listener see. The first
 * failure that means "unreachable" opens an outage and the first success after it closes it, each
 * reported once to the listeners. While the database is away a probe runs every `probeMs`, so its
 * return is noticed even when every request is answered from memory.
 */
export class OutageTracker {
  private since: number | undefined;
  private readonly listeners = new Set<(change: OutageChange) => void>();
  private probe: (() => Promise<unknown>) | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly nowMs: () => number = Date.now,
    private readonly probeMs = 500,
  ) {}

  get down(): boolean {
    return this.since !== undefined;
  }

  /** Counts an error if it means the database is away; says whether it did. */
  failed(error: unknown): boolean {
    if (!isDatabaseDown(error)) return false;
    if (this.since === undefined) {
      this.since = this.nowMs();
      this.emit({ down: true, reason: shortReason(error) });
      this.scheduleProbe();
    }
    return true;
  }

  /** The database answered. Called on every query: costs one comparison while all is well. */
  succeeded(): void {
    if (this.since === undefined) return;
    const awayMs = this.nowMs() - this.since;
    this.since = undefined;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.emit({ down: false, awayMs });
  }

  /** Listens for the start and end of outages; returns the function that stops listening. */
  onChange(listener: (change: OutageChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The cheapest question to ask the database while it is away (`select 1`). */
  probeWith(probe: () => Promise<unknown>): void {
    this.probe = probe;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emit(change: OutageChange): void {
    for (const listener of this.listeners) listener(change);
  }

  private scheduleProbe(): void {
    if (!this.probe || this.stopped || this.timer) return;
    const probe = this.probe;
    this.timer = setTimeout(() => {
      probe().then(
        () => {
          this.timer = undefined;
          this.succeeded();
        },
        (error: unknown) => {
          this.timer = undefined;
          this.failed(error);
          if (this.down) this.scheduleProbe();
        },
      );
    }, this.probeMs);
    this.timer.unref();
  }
}
