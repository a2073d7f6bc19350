/*
 * Calls the operator sign-in function directly, without a server, to check its cost and its
 * limits. The password hashing is wrapped in a function that counts runs and can hold them open or
 * report a full pool, which lets the tests create load at will. The counters and switches are
 * reset for each test, along with a new database holding one operator.
 */
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HashPoolBusy } from "../src/auth/hash_pool.js";
import { EMAIL_RULE } from "../src/auth/login.js";
import { type Derive, deriveHere, hashPassword } from "../src/auth/password.js";
import { MemoryLimits } from "../src/auth/throttle.js";
import { openStore, type Store } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrations.js";
import { addOperator } from "../src/db/operators.js";
import { operatorLogin } from "../src/operator/login.js";
import { seal } from "../src/operator/secret_box.js";
import { totpCode } from "../src/operator/totp.js";
import {
  Clock,
  dialects,
  freshDatabase,
  OPERATOR_SECRET,
  TEST_PASSWORD_COST,
  type TestDatabase,
} from "./helpers.js";

describe.each(dialects)("the operator sign-in rules on %s", (dialect) => {
  let database: TestDatabase;
  let store: Store;
  const clock = new Clock();
  const key = randomBytes(32);
  let derived: number;
  // Resolvers of the hashing runs now waiting; calling one lets that sign-in go on.
  let held: (() => void)[];
  let hold: boolean;
  let poolFull: boolean;
  // Hashed once for the whole block; each beforeEach awaits the same promise.
  const passwordHash = hashPassword("operator password", undefined, TEST_PASSWORD_COST);
  // Counts scrypt runs, and can keep them waiting to stand for logins under way.
  const derive: Derive = async (...args) => {
    // Thrown before the count goes up, so a refused run is not counted as a run.
    if (poolFull) throw new HashPoolBusy();
    derived += 1;
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    return deriveHere(...args);
  };
  // Each call makes new, empty limits. A test about limits must therefore keep one result and send
  // all its attempts through it.
  const login = () =>
    operatorLogin({
      db: store.db,
      limits: new MemoryLimits(() => clock.ms),
      derive,
      passwordCost: TEST_PASSWORD_COST,
      nowMs: () => clock.ms,
      key: () => key,
    });

  beforeEach(async () => {
    database = await freshDatabase(dialect);
    store = openStore(database.options);
    await migrateToLatest(store.db, store.dialect);
    await addOperator(store.db, {
      email: "ops@stadeo.test",
      passwordHash: await passwordHash,
      sealedSecret: seal(key, OPERATOR_SECRET, "ops@stadeo.test"),
      now: clock.now(),
    });
    derived = 0;
    held = [];
    hold = false;
    poolFull = false;
  });
  afterEach(async () => {
    await store.close();
    await database.cleanup();
  });

  // The outcome is left open on purpose, as only the work is compared. An unknown e-mail has no
  // stored hash but must still cost one run, or the response time would tell which e-mails exist.
  it.each([
    ["an unknown e-mail", "nobody@stadeo.test", "operator password"],
    ["a wrong password", "ops@stadeo.test", "not it at all"],
    ["the right password", "ops@stadeo.test", "operator password"],
  ])("spends one scrypt run for %s", async (_case, email, password) => {
    await login()({ email, password, code: "000000", address: "10.0.0.1" });
    expect(derived).toBe(1);
  });

  it("lets at most two sign-ins for one e-mail hash at once, then takes more", async () => {
    const attempt = login();
    const code = totpCode(OPERATOR_SECRET, clock.ms);
    // The code is right and the password wrong, so an attempt that gets through ends as refused.
    // Each address is different, which leaves the shared e-mail as the thing being limited.
    const tries = (address: string) => attempt({ email: "ops@stadeo.test", password: "x", code, address });
    hold = true;
    const running = [tries("10.0.0.1"), tries("10.0.0.2")];
    // Gives both attempts real time to reach the hashing and wait there; the test clock does not
    // move.
    await new Promise((r) => setTimeout(r, 20));
    expect(await tries("10.0.0.3")).toEqual({ outcome: "throttled", retryAfter: 1 });
    // Switched off before the release, so that the later attempt is not held too.
    hold = false;
    for (const release of held) release();
    expect((await Promise.all(running)).map((r) => r.outcome)).toEqual(["refused", "refused"]);
    // Finished attempts give their places back, so the address throttled a moment ago now gets
    // through.
    expect((await tries("10.0.0.3")).outcome).toBe("refused");
  });

  it("charges a guess refused for a full hashing pool to its e-mail", async () => {
    const attempt = login();
    poolFull = true;
    // Uses up the e-mail's whole burst while every guess comes from a new address, so no address
    // limit can be the cause.
    for (let i = 0; i < EMAIL_RULE.burst; i++) {
      const result = await attempt({
        email: "ops@stadeo.test",
        password: "x",
        code: "000000",
        address: `10.0.1.${i}`,
      });
      expect(result.outcome).toBe("busy");
    }
    poolFull = false;
    const next = await attempt({
      email: "ops@stadeo.test",
      password: "x",
      code: "000000",
      address: "10.0.2.1",
    });
    // The pool is free again and the address is new, so the e-mail's count is what stops this one.
    // It stops it before any hashing, which keeps the run count at 0.
    expect(next.outcome).toBe("throttled");
    expect(derived).toBe(0);
  });
});
