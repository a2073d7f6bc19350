import type { Kysely } from "kysely";
import { findMemberByEmail, normalizeEmail } from "../db/members.js";
import type { Database, Member } from "../db/schema.js";
import { insertToken } from "../db/tokens.js";
import { Gate } from "./gate.js";
import type { HashPool, HashTicket } from "./hash_pool.js";
import { isCurrent } from "./membership.js";
import { dummyVerify, type ScryptCost, verifyPassword } from "./password.js";
import type { BucketClaim, LimitStore, ThrottleRule } from "./throttle.js";
import { hashToken, newToken } from "./tokens.js";

// Many members may share one address (a household, a mobile carrier's NAT), so it gets a wide burst.
export const ADDRESS_RULE: ThrottleRule = { burst: 20, leakMs: 3_000 };
export const EMAIL_RULE: ThrottleRule = { burst: 5, leakMs: 30_000 };
/**
 * Logins hashing at once from one address or for one e-mail, in this instance. The buckets bound how
 * many guesses get through; this bounds how much of the hashing pool one client can hold meanwhile.
 */
export const IN_FLIGHT = { address: 4, email: 2 };

export interface LoginDeps {
  db: Kysely<Database>;
  limits: LimitStore;
  /** Places in the hashing pool's lanes. */
  hashing: Pick<HashPool, "reserve">;
  /** The cost of this server's hashes, which an unknown e-mail's stand-in check spends too. */
  passwordCost: ScryptCost;
  now: () => Date;
  nowMs: () => number;
  tokensPerMember: number;
  /** Told the hashes of tokens dropped to make room, which caches must stop accepting. */
  dropped: (tokenHashes: string[]) => void;
}

export interface Attempt {
  email: string;
  password: string;
  address: string;
}

export type LoginResult =
  | { outcome: "ok"; token: string; member: Member }
  | { outcome: "throttled"; retryAfter: number; limit: "attempts" | "in flight" }
  | { outcome: "busy"; retryAfter: number }
  | { outcome: "refused"; memberId: number | undefined }
  | { outcome: "expired"; memberId: number };

/** Counts the logins under way per key; the map holds only keys with one in flight. */
class InFlight {
  private readonly counts = new Map<string, number>();
  has(key: string, cap: number): boolean {
    return (this.counts.get(key) ?? 0) >= cap;
  }
  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  remove(key: string): void {
    const left = (this.counts.get(key) ?? 1) - 1;
    if (left <= 0) this.counts.delete(key);
    else this.counts.set(key, left);
  }
}

export type Refusal = Extract<LoginResult, { outcome: "throttled" | "busy" }>;

export interface LoginService {
  attempt(attempt: Attempt): Promise<LoginResult>;
  /**
   * The answer for an address that is refused whatever it sends: its bucket was found full or too
   * many of its logins are under way. Asked before the body is read, so a flood from one client
   * costs as little as a request can. A full hashing queue is not asked here: that refusal waits
   * until the buckets are charged and the address is known or not.
   */
  refusal(address: string): Refusal | undefined;
}

const MAX_BLOCKED = 100_000;
/**
 * Strangers' bucket takes under way at once in this instance. On PostgreSQL a take is a transaction
 * on one of the pool's ten connections; a flood from many addresses would otherwise fill the pool's
 * queue and every query of a member signing in, or of the list, would wait behind it.
 */
export const STRANGER_TAKES = 4;

/**
 * The sign-in rules: the throttle, the rule that an address a member signed in from is not shut out
 * by strangers guessing their password elsewhere nor kept waiting behind them for the hashing pool,
 * the password check and the token issue.
 */
export function loginService(deps: LoginDeps): LoginService {
  const inFlight = new InFlight();
  const strangerTakes = new Gate(STRANGER_TAKES);
  // Addresses whose bucket was found full, until it has room again; buckets only drain by time, so
  // the verdict holds until then (another instance's guesses can only make it fuller).
  const blocked = new Map<string, number>();
  // The same for e-mail buckets, which refuse only strangers: a flood repeating one member's e-mail
  // from many addresses is then answered from memory instead of with a bucket take each time.
  const blockedEmails = new Map<string, number>();
  const block = (map: Map<string, number>, key: string, seconds: number) => {
    if (map.size >= MAX_BLOCKED) map.clear();
    map.set(key, deps.nowMs() + seconds * 1000);
  };
  const blockedFor = (map: Map<string, number>, key: string): number => {
    const until = map.get(key);
    if (until === undefined) return 0;
    const left = until - deps.nowMs();
    if (left > 0) return Math.ceil(left / 1000);
    map.delete(key);
    return 0;
  };

  const refusal = (address: string): Refusal | undefined => {
    const wait = blockedFor(blocked, address);
    if (wait > 0) return { outcome: "throttled", retryAfter: wait, limit: "attempts" };
    if (inFlight.has(`a:${address}`, IN_FLIGHT.address)) {
      return { outcome: "throttled", retryAfter: 1, limit: "in flight" };
    }
    return undefined;
  };

  const attempt = async ({ email, password, address }: Attempt): Promise<LoginResult> => {
    const emailKey = normalizeEmail(email);
    const known = await deps.limits.knows(emailKey, address);
    const addressKey = `a:${address}`;
    const mailKey = `e:${emailKey}`;
    if (inFlight.has(addressKey, IN_FLIGHT.address) || (!known && inFlight.has(mailKey, IN_FLIGHT.email))) {
      return { outcome: "throttled", retryAfter: 1, limit: "in flight" };
    }
    const mailWait = known ? 0 : blockedFor(blockedEmails, emailKey);
    if (mailWait > 0) return { outcome: "throttled", retryAfter: mailWait, limit: "attempts" };
    const keys = known ? [addressKey] : [addressKey, mailKey];
    for (const key of keys) inFlight.add(key);
    try {
      const claims: BucketClaim[] = [{ key: addressKey, rule: ADDRESS_RULE }];
      if (!known) claims.push({ key: mailKey, rule: EMAIL_RULE });
      const leave = known ? undefined : await strangerTakes.enter();
      let taken: Awaited<ReturnType<LimitStore["take"]>>;
      try {
        taken = await deps.limits.take(claims);
      } finally {
        leave?.();
      }
      const { wait, full } = taken;
      if (wait > 0) {
        if (full === addressKey) block(blocked, address, wait);
        else if (full === mailKey) block(blockedEmails, emailKey, wait);
        return { outcome: "throttled", retryAfter: wait, limit: "attempts" };
      }
      // Only now, with the guess paid for, is the hashing queue asked: a refused guess costs its
      // address and e-mail whether or not it is hashed, so a flood that keeps the queue full still
      // runs its addresses dry. The lane follows whether this e-mail signed in from this address
      // before, never whether the e-mail is a member's.
      const ticket: HashTicket | undefined = known
        ? (deps.hashing.reserve("known") ?? deps.hashing.reserve("stranger"))
        : deps.hashing.reserve("stranger");
      if (!ticket) return { outcome: "busy", retryAfter: 1 };
      let member: Member | undefined;
      let ok: boolean;
      try {
        member = await findMemberByEmail(deps.db, emailKey);
        // The same scrypt work runs whether or not the e-mail is a member's, so timing tells nothing.
        ok = member
          ? await verifyPassword(password, member.password_hash, ticket.derive)
          : await dummyVerify(password, ticket.derive, deps.passwordCost);
      } finally {
        ticket.release();
      }
      if (!member || !ok) return { outcome: "refused", memberId: member?.id };
      await deps.limits.giveBack(claims);
      await deps.limits.remember(emailKey, address);
      const now = deps.now();
      if (!isCurrent(member.expires_on, now)) return { outcome: "expired", memberId: member.id };
      const token = newToken();
      const dropped = await insertToken(deps.db, member.id, hashToken(token), now, deps.tokensPerMember);
      if (dropped.length > 0) deps.dropped(dropped);
      return { outcome: "ok", token, member };
    } finally {
      for (const key of keys) inFlight.remove(key);
    }
  };

  return { attempt, refusal };
}
