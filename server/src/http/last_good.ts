import type { FastifyReply } from "fastify";
import { DATABASE_RETRY_AFTER_S, errorBody } from "./errors.js";

/**
 * The last answer read from the database, for while it cannot be read: served for up to `staleMs`
 * after it was last known current, then the route answers 503 with Retry-After.
 */
export class LastGood<V> {
  private value: V | undefined;
  private goodAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly staleMs: number,
    private readonly nowMs: () => number,
  ) {}

  /** Notes a value just read, or a cached one its cache still holds current. */
  good(value: V): void {
    this.value = value;
    this.goodAt = this.nowMs();
  }

  /** The last good value if it is young enough to stand in for the database's. */
  get stale(): V | undefined {
    return this.nowMs() - this.goodAt <= this.staleMs ? this.value : undefined;
  }
}

/** The answer once the last good body is too old, or there is none: the same as any database-away 503. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  reply.reason = "database unavailable";
  return reply
    .code(503)
    .header("retry-after", String(DATABASE_RETRY_AFTER_S))
    .send(errorBody(503, "Temporarily unavailable, try again in a few seconds"));
}
