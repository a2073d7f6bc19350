export interface ThrottleRule {
  /** Attempts allowed in a burst before answers become 429. */
  burst: number;
  /** One attempt of the burst comes back every this many milliseconds. */
  leakMs: number;
}

/** One leaky bucket to take an attempt from: a client address or an e-mail address. */
export interface BucketClaim {
  key: string;
  rule: ThrottleRule;
}

/**
 * Where the login buckets and the addresses members signed in from are kept. Each bucket is a leaky
 * bucket: an attempt adds one and the level drains continuously, so there is no fixed lock-out and a
 * member shut out by someone else's guessing gets in again as soon as the guessing stops.
 */
export interface LimitStore {
  /**
   * Takes one attempt from every bucket, or from none when any is full: a wait of 0 when taken,
   * otherwise the seconds until all of them would have room and the key of the first full one.
   * Taking happens before the password is hashed, so a burst of concurrent guesses cannot all pass
   * a check that none of them has counted in yet.
   */
  take(claims: BucketClaim[]): Promise<Taken>;
  /** Hands one attempt back to each bucket: a correct password was no guess. */
  giveBack(claims: BucketClaim[]): Promise<void>;
  /** Whether the e-mail signed in from this address lately. */
  knows(email: string, address: string): Promise<boolean>;
  remember(email: string, address: string): Promise<void>;
}

export interface Taken {
  wait: number;
  full?: string;
}

/** How long an address counts as one the member signs in from. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 3_600_000;

export function drained(level: number, at: number, now: number, rule: ThrottleRule): number {
  return Math.max(0, level - Math.max(0, now - at) / rule.leakMs);
}

/** Seconds until a bucket at `level` has room for one more attempt. */
export function waitSeconds(level: number, rule: ThrottleRule): number {
  if (level + 1 <= rule.burst) return 0;
  return Math.max(1, Math.ceil(((level + 1 - rule.burst) * rule.leakMs) / 1000));
}

interface Bucket {
  level: number;
  at: number;
}

/**
 * The buckets in this process's memory, for a single instance (SQLite). Nothing awaits between the
 * check and the update, so taking is atomic here. Oldest keys go first when the map is full, so a
 * flood of new addresses cannot grow memory without bound.
 */
export class MemoryLimits implements LimitStore {
  private readonly buckets = new Map<string, Bucket>();
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  private level(claim: BucketClaim, at: number): number {
    const bucket = this.buckets.get(claim.key);
    return bucket ? drained(bucket.level, bucket.at, at, claim.rule) : 0;
  }

  private put<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    if (map.size >= this.maxKeys) {
      const oldest = map.keys().next().value;
      if (oldest !== undefined) map.delete(oldest);
    }
    map.set(key, value);
  }

  async take(claims: BucketClaim[]): Promise<Taken> {
    const at = this.now();
    const levels = claims.map((claim) => this.level(claim, at));
    const waits = claims.map((claim, i) => waitSeconds(levels[i], claim.rule));
    const wait = Math.max(0, ...waits);
    if (wait > 0) return { wait, full: claims[waits.findIndex((w) => w > 0)].key };
    claims.forEach((claim, i) => {
      this.put(this.buckets, claim.key, { level: levels[i] + 1, at });
    });
    return { wait: 0 };
  }

  async giveBack(claims: BucketClaim[]): Promise<void> {
    const at = this.now();
    for (const claim of claims) {
      const level = this.level(claim, at) - 1;
      if (level <= 0) this.buckets.delete(claim.key);
      else this.buckets.set(claim.key, { level, at });
    }
  }

  async knows(email: string, address: string): Promise<boolean> {
    const at = this.seen.get(`${email}\n${address}`);
    return at !== undefined && this.now() - at <= KNOWN_ADDRESS_MS;
  }

  async remember(email: string, address: string): Promise<void> {
    this.put(this.seen, `${email}\n${address}`, this.now());
  }
}
