import { type Kysely, sql } from "kysely";
import {
  type BucketClaim,
  drained,
  KNOWN_ADDRESS_MS,
  type LimitStore,
  type Taken,
  waitSeconds,
} from "../auth/throttle.js";
import type { Database } from "./schema.js";

// Drained buckets and stale addresses are deleted at most this often, by whichever login comes by.
const SWEEP_MS = 10 * 60_000;
// No rule takes longer than this to drain from full.
const BUCKET_LIFE_MS = 24 * 3_600_000;
// How long this instance trusts an answer to "is this address known for this e-mail" without asking
// again, and how many answers it keeps. A flood that repeats the member's e-mail from many addresses
// asks this on every request; answered here, it no longer queues for the database's connections
// ahead of the member. Staleness only delays, by this much, an address another instance has just
// learnt: the member is treated as a stranger there for a few seconds, never let in more easily.
const KNOWN_ANSWER_MS = 10_000;
const KNOWN_ANSWERS = 100_000;

/**
 * The buckets in PostgreSQL, one row per key, so every instance on the database grants one allowance.
 * An upsert whose WHERE refuses a full bucket takes an attempt in one statement; the row lock it
 * holds until commit serialises concurrent logins on the same key, and the buckets of one login are
 * taken in one transaction in a fixed order (address, then e-mail), so two logins never deadlock.
 * A login costs one transaction of two statements here, a successful one a third to hand back.
 */
export class SqlLimits implements LimitStore {
  private sweptAt = Number.NEGATIVE_INFINITY;
  private readonly answers = new Map<string, { known: boolean; at: number }>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  async take(claims: BucketClaim[]): Promise<Taken> {
    const at = this.now();
    this.sweep(at);
    return this.db
      .transaction()
      .execute(async (tx) => {
        for (const claim of claims) {
          const { rule } = claim;
          const taken = await sql<{ level: number }>`
          insert into login_buckets as b (key, level, at) values (${claim.key}, 1, ${at})
          on conflict (key) do update
            set level = greatest(b.level - greatest(${at}::bigint - b.at, 0)::float8 / ${rule.leakMs}, 0) + 1,
                at = greatest(b.at, ${at}::bigint)
            where greatest(b.level - greatest(${at}::bigint - b.at, 0)::float8 / ${rule.leakMs}, 0) + 1 <= ${rule.burst}
          returning level`.execute(tx);
          if (taken.rows.length === 0) {
            const row = await tx
              .selectFrom("login_buckets")
              .select(["level", "at"])
              .where("key", "=", claim.key)
              .executeTakeFirstOrThrow();
            const wait = waitSeconds(drained(Number(row.level), Number(row.at), at, rule), rule);
            // Rolls back the buckets taken before this one: all or none.
            throw new Full(wait, claim.key);
          }
        }
        return { wait: 0 };
      })
      .catch((error: unknown) => {
        if (error instanceof Full) return { wait: error.wait, full: error.key };
        throw error;
      });
  }

  async giveBack(claims: BucketClaim[]): Promise<void> {
    const at = this.now();
    for (const claim of claims) {
      await sql`
        update login_buckets as b
          set level = greatest(b.level - greatest(${at}::bigint - b.at, 0)::float8 / ${claim.rule.leakMs} - 1, 0),
              at = greatest(b.at, ${at}::bigint)
          where key = ${claim.key}`.execute(this.db);
    }
  }

  async knows(email: string, address: string): Promise<boolean> {
    const key = `${email}\n${address}`;
    const at = this.now();
    const answer = this.answers.get(key);
    if (answer && at - answer.at < KNOWN_ANSWER_MS) return answer.known;
    const known = await this.lookUp(email, address);
    this.keep(key, known, at);
    return known;
  }

  private keep(key: string, known: boolean, at: number): void {
    this.answers.delete(key);
    if (this.answers.size >= KNOWN_ANSWERS) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    this.answers.set(key, { known, at });
  }

  private async lookUp(email: string, address: string): Promise<boolean> {
    const row = await this.db
      .selectFrom("login_addresses")
      .select("seen_at")
      .where("email", "=", email)
      .where("address", "=", address)
      .executeTakeFirst();
    return row !== undefined && this.now() - Number(row.seen_at) <= KNOWN_ADDRESS_MS;
  }

  async remember(email: string, address: string): Promise<void> {
    const at = this.now();
    this.keep(`${email}\n${address}`, true, at);
    await this.db
      .insertInto("login_addresses")
      .values({ email, address, seen_at: at })
      .onConflict((oc) => oc.columns(["email", "address"]).doUpdateSet({ seen_at: at }))
      .execute();
  }

  private sweep(at: number): void {
    if (at - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = at;
    void (async () => {
      await this.db
        .deleteFrom("login_buckets")
        .where("at", "<", at - BUCKET_LIFE_MS)
        .execute();
      await this.db
        .deleteFrom("login_addresses")
        .where("seen_at", "<", at - KNOWN_ADDRESS_MS)
        .execute();
    })().catch(() => {});
  }
}

class Full extends Error {
  constructor(
    readonly wait: number,
    readonly key: string,
  ) {
    super("bucket full");
  }
}
