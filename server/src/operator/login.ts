import type { Kysely } from "kysely";
import { HashPoolBusy } from "../auth/hash_pool.js";
import { ADDRESS_RULE, EMAIL_RULE, IN_FLIGHT } from "../auth/login.js";
import { type Derive, dummyVerify, type ScryptCost, verifyPassword } from "../auth/password.js";
import type { BucketClaim, LimitStore } from "../auth/throttle.js";
import { normalizeEmail } from "../db/members.js";
import { claimTotpStep, findOperatorByEmail } from "../db/operators.js";
import type { Database } from "../db/schema.js";
import { SealBroken, unseal } from "./secret_box.js";
import { matchingStep } from "./totp.js";

export interface OperatorLoginDeps {
  db: Kysely<Database>;
  limits: LimitStore;
  derive: Derive;
  passwordCost: ScryptCost;
  nowMs: () => number;
  key: () => Buffer;
}

export interface OperatorAttempt {
  email: string;
  password: string;
  code: string;
  address: string;
}

export type OperatorLoginResult =
  | { outcome: "ok"; operator: { id: number; email: string } }
  | { outcome: "refused"; operatorId: number | undefined; reason: string; misconfigured?: true }
  | { outcome: "throttled"; retryAfter: number }
  | { outcome: "busy"; retryAfter: number };

/**
 * The members' sign-in rules (the same bucket sizes, the known-address rule, the same scrypt work
 * for an unknown e-mail) over buckets of their own: guessing at the console does not lock members
 * out, nor the other way round. A wrong code counts as a guess like a wrong password, so the
 * buckets bound code guessing too.
 */
export function operatorLogin(deps: OperatorLoginDeps) {
  // Sign-ins hashing at once per address and per e-mail in this instance, as for members: the
  // buckets bound the guesses, this how much of the hashing pool one client holds meanwhile.
  const inFlight = new Map<string, number>();
  const busy = (key: string, cap: number) => (inFlight.get(key) ?? 0) >= cap;
  const move = (key: string, by: 1 | -1) => {
    const count = (inFlight.get(key) ?? 0) + by;
    if (count <= 0) inFlight.delete(key);
    else inFlight.set(key, count);
  };

  const attempt = async (
    { password, code, address }: OperatorAttempt,
    emailKey: string,
    known: boolean,
  ): Promise<OperatorLoginResult> => {
    const claims: BucketClaim[] = [{ key: `op:a:${address}`, rule: ADDRESS_RULE }];
    if (!known) claims.push({ key: `op:e:${emailKey}`, rule: EMAIL_RULE });
    const { wait } = await deps.limits.take(claims);
    if (wait > 0) return { outcome: "throttled", retryAfter: wait };
    const operator = await findOperatorByEmail(deps.db, emailKey);
    let passwordOk: boolean;
    try {
      passwordOk = operator
        ? await verifyPassword(password, operator.password_hash, deps.derive)
        : await dummyVerify(password, deps.derive, deps.passwordCost);
    } catch (error) {
      if (!(error instanceof HashPoolBusy)) throw error;
      // The guess keeps its place in the buckets: a flood refused for a full pool must still pay
      // for each try, or it could go on guessing for free while members wait.
      return { outcome: "busy", retryAfter: 1 };
    }
    if (!operator) return { outcome: "refused", operatorId: undefined, reason: "unknown e-mail" };
    if (!passwordOk) return { outcome: "refused", operatorId: operator.id, reason: "wrong password" };
    let secret: string;
    try {
      secret = unseal(deps.key(), operator.totp_secret, operator.email);
    } catch (error) {
      if (!(error instanceof SealBroken)) throw error;
      return {
        outcome: "refused",
        operatorId: operator.id,
        reason:
          "code secret unreadable: STADEO_OPERATOR_KEY or the data directory's operator.key differs from when the operator was added",
        misconfigured: true,
      };
    }
    const step = matchingStep(secret, code, deps.nowMs());
    if (step === null) return { outcome: "refused", operatorId: operator.id, reason: "wrong code" };
    if (!(await claimTotpStep(deps.db, operator.id, step))) {
      return { outcome: "refused", operatorId: operator.id, reason: "code already used" };
    }
    await deps.limits.giveBack(claims);
    await deps.limits.remember(`op:${emailKey}`, address);
    return { outcome: "ok", operator: { id: operator.id, email: operator.email } };
  };

  return async (request: OperatorAttempt): Promise<OperatorLoginResult> => {
    const emailKey = normalizeEmail(request.email);
    const known = await deps.limits.knows(`op:${emailKey}`, request.address);
    const keys = [`a:${request.address}`, ...(known ? [] : [`e:${emailKey}`])];
    if (busy(keys[0], IN_FLIGHT.address) || (keys[1] !== undefined && busy(keys[1], IN_FLIGHT.email))) {
      return { outcome: "throttled", retryAfter: 1 };
    }
    for (const key of keys) move(key, 1);
    try {
      return await attempt(request, emailKey, known);
    } finally {
      for (const key of keys) move(key, -1);
    }
  };
}

export type OperatorLogin = ReturnType<typeof operatorLogin>;
