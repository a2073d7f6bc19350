import type { FastifyReply } from "fastify";
import { errorBody } from "./errors.js";

/** How long after a failed read the database is left alone: one failed read a second, not one per request. */
export const REST_MS = 1000;
/** What a 503 for an unreachable database asks the client to wait: about one reconnect attempt. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;

/**
 * Which read failures the last good answer covers. Any failure for now: a member is better served
 * the list of a minute ago than an error, and a fault in the query itself still shows once the bound
 * is past. Narrow it to "the database is unreachable" where that can be told apart.
 */
export const coveredByLastGood = (_error: unknown): boolean => true;

/**
 * The last answer read from the database, for while it cannot be read: served for up to `staleMs`
 * after it was last known current, then the route answers 503 with Retry-After.
 */
export class LastGood<V> {
  private value: V | undefined;
  private goodAt = Number.NEGATIVE_INFINITY;
  private restUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly staleMs: number,
    private readonly nowMs: () => number,
  ) {}

  /** Notes a value just read, or a cached one its cache still holds current. */
  good(value: V): void {
    this.value = value;
    this.goodAt = this.nowMs();
    this.restUntil = Number.NEGATIVE_INFINITY;
  }

  /** Notes a failed read; the database is not asked again for REST_MS. */
  failed(): void {
    this.restUntil = this.nowMs() + REST_MS;
  }

  /** Whether a read failed so recently that the next request should not try again. */
  get resting(): boolean {
    return this.nowMs() < this.restUntil;
  }

  /** The last good value if it is young enough to stand in for the database's. */
  get stale(): V | undefined {
    return this.nowMs() - this.goodAt <= this.staleMs ? this.value : undefined;
  }
}

export function sendUnavailable(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header("retry-after", String(UNAVAILABLE_RETRY_AFTER_S))
    .send(errorBody(503, "Temporarily unavailable, try again in a few seconds"));
}
