import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type HashPool, type HashTask, laneScheduler } from "../src/auth/hash_pool.js";
import { ADDRESS_RULE, EMAIL_RULE, type LoginService, loginService } from "../src/auth/login.js";
import { deriveHere } from "../src/auth/password.js";
import { type LimitStore, MemoryLimits } from "../src/auth/throttle.js";
import { openStore, type Store } from "../src/db/connect.js";
import { SqlLimits } from "../src/db/login_limits.js";
import { migrateToLatest } from "../src/db/migrations.js";
import {
  addTestMember,
  dialects,
  freshDatabase,
  PASSWORD,
  TEST_PASSWORD_COST,
  type TestDatabase,
} from "./helpers.js";

/** A hash the test has let start: it runs the real scrypt only once opened. */
interface Held {
  task: HashTask;
  open(): void;
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error("the condition was not met in time");
}

describe.each(dialects)("the login service with a full hashing queue on %s", (dialect) => {
  let database: TestDatabase;
  let store: Store;
  let limits: LimitStore;
  let started: Held[];
  let draining: boolean;
  /** The passwords whose hash the service asked for, in order: from then on each waits in its lane. */
  let asked: string[];
  let lanes: ReturnType<typeof laneScheduler>;
  let service: LoginService;
  const pending: Array<Promise<unknown>> = [];

  beforeEach(async () => {
    database = await freshDatabase(dialect);
    store = openStore(database.options);
    await migrateToLatest(store.db, store.dialect);
    await addTestMember(store, "ann@example.com");
    const nowMs = () => Date.parse("2026-06-15T12:00:00Z");
    limits = dialect === "postgres" ? new SqlLimits(store.db, nowMs) : new MemoryLimits(nowMs);
    started = [];
    draining = false;
    asked = [];
    // One thread, one stranger waiting, one known address waiting: small enough to fill by hand.
    lanes = laneScheduler({ threads: 1, queue: 1, knownQueue: 1 }, async (task) => {
      if (!draining) await new Promise<void>((open) => started.push({ task, open }));
      return deriveHere(task.password, task.salt, task.n, task.r, task.p);
    });
    const hashing: Pick<HashPool, "reserve"> = {
      reserve: (lane) => {
        const ticket = lanes.reserve(lane);
        return (
          ticket && {
            release: ticket.release,
            derive: (password, ...rest) => {
              asked.push(password);
              return ticket.derive(password, ...rest);
            },
          }
        );
      },
    };
    service = loginService({
      db: store.db,
      limits,
      hashing,
      passwordCost: TEST_PASSWORD_COST,
      now: () => new Date(nowMs()),
      nowMs,
      tokensPerMember: 10,
      dropped: () => {},
    });
  });

  afterEach(async () => {
    // Lets every hash still held run out, so nothing touches the store once it is closed.
    draining = true;
    for (const held of started) held.open();
    await Promise.all(pending);
    pending.length = 0;
    await store.close();
    await database.cleanup();
  });

  const attempt = (email: string, password: string, address: string) => {
    const result = service.attempt({ email, password, address });
    pending.push(result.catch(() => {}));
    return result;
  };

  const strangersLaneFull = () => {
    const ticket = lanes.reserve("stranger");
    ticket?.release();
    return ticket === undefined;
  };

  /** One stranger hashing and one waiting: the strangers' lane holds no more. */
  async function fillStrangersLane() {
    void attempt("first@example.com", "a guess", "10.8.0.1");
    void attempt("second@example.com", "a guess", "10.8.0.2");
    await until(() => asked.length === 2);
    expect(strangersLaneFull()).toBe(true);
  }

  it.each([
    ["address", ADDRESS_RULE.burst, (i: number) => [`guess${i}@example.com`, "10.9.0.1"]],
    ["e-mail", EMAIL_RULE.burst, (i: number) => ["ann@example.com", `10.9.1.${i}`]],
  ])("charges a guess refused for the full queue to its %s", async (_bucket, burst, who) => {
    await fillStrangersLane();
    for (let i = 0; i < burst; i++) {
      const [email, address] = who(i);
      expect(await service.attempt({ email, password: "a guess", address })).toEqual({
        outcome: "busy",
        retryAfter: 1,
      });
    }
    const [email, address] = who(burst);
    expect(await service.attempt({ email, password: "a guess", address })).toMatchObject({
      outcome: "throttled",
      limit: "attempts",
    });
  });

  it("hashes a member at an address they signed in from before the strangers waiting, and refuses only strangers", async () => {
    await limits.remember("ann@example.com", "10.7.0.7");
    await fillStrangersLane();
    // Strangers are refused, whatever e-mail they name: the lane follows the address, not the member.
    expect(await attempt("third@example.com", "a guess", "10.8.0.3")).toMatchObject({ outcome: "busy" });
    expect(await attempt("ann@example.com", PASSWORD, "10.8.0.4")).toMatchObject({ outcome: "busy" });

    const member = attempt("ann@example.com", PASSWORD, "10.7.0.7");
    // The member's check waits for the one thread behind the second stranger's, but is served first.
    await until(() => asked.length === 3);
    expect(started).toHaveLength(1);
    started[0].open();
    await until(() => started.length === 2);
    expect(started[1].task.password).toBe(PASSWORD);
    started[1].open();
    expect(await member).toMatchObject({ outcome: "ok", member: { email: "ann@example.com" } });
    await until(() => started.length === 3);
    expect(started[2].task.password).toBe("a guess");
  });
});
