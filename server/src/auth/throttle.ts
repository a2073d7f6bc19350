export interface ThrottleRule {
  /** Failed attempts allowed in a burst before answers become 429. */
  burst: number;
  /** One attempt of the burst comes back every this many milliseconds. */
  leakMs: number;
}

interface Bucket {
  level: number;
  at: number;
}

/**
 * A leaky bucket per key: every failure adds one, and the level drains continuously. There is no
 * fixed lock-out, so a member locked out by someone else's guessing gets in again as soon as the
 * guessing stops. State lives in this process only.
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  private level(key: string, at: number): number {
    const bucket = this.buckets.get(key);
    if (!bucket) return 0;
    const level = bucket.level - (at - bucket.at) / this.rule.leakMs;
    if (level <= 0) {
      this.buckets.delete(key);
      return 0;
    }
    return level;
  }

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(key: string): number {
    const level = this.level(key, this.now());
    if (level + 1 <= this.rule.burst) return 0;
    return Math.max(1, Math.ceil(((level + 1 - this.rule.burst) * this.rule.leakMs) / 1000));
  }

  fail(key: string): void {
    const at = this.now();
    const level = this.level(key, at);
    this.buckets.delete(key);
    // Oldest keys go first so a flood of new addresses cannot grow memory without bound.
    if (this.buckets.size >= this.maxKeys) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    this.buckets.set(key, { level: level + 1, at });
  }

  reset(key: string): void {
    this.buckets.delete(key);
  }
}

/**
 * The addresses each e-mail has signed in from lately. Someone guessing a member's password from
 * elsewhere fills that e-mail's bucket, and without this the member would be shut out for as long
 * as the guessing goes on; from an address that has signed in with the e-mail before, the member
 * still gets through (the per-address limit still applies to it).
 */
export class KnownAddresses {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = 30 * 24 * 3_600_000,
    private readonly maxKeys = 100_000,
  ) {}

  remember(email: string, address: string): void {
    const key = `${email}\n${address}`;
    this.seen.delete(key);
    if (this.seen.size >= this.maxKeys) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    this.seen.set(key, this.now());
  }

  knows(email: string, address: string): boolean {
    const key = `${email}\n${address}`;
    const at = this.seen.get(key);
    if (at === undefined) return false;
    if (this.now() - at > this.ttlMs) {
      this.seen.delete(key);
      return false;
    }
    return true;
  }
}

export interface LoginThrottle {
  address: Throttle;
  email: Throttle;
  known: KnownAddresses;
}

export function loginThrottle(now: () => number): LoginThrottle {
  return {
    // Many members may share one address (a household, a mobile carrier's NAT), so it gets a wide burst.
    address: new Throttle({ burst: 20, leakMs: 3_000 }, now),
    email: new Throttle({ burst: 5, leakMs: 30_000 }, now),
    known: new KnownAddresses(now),
  };
}
