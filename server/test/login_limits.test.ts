/*
 * Floods the login endpoint with concurrent guesses and checks that no more get through than the
 * e-mail and address allowances permit. Which of several racing requests wins isn't fixed, so the
 * tests send them in bulk and compare tallies of status codes instead of single answers. Further
 * cases cover a full hashing queue, forwarded addresses behind a proxy, and characters that are
 * refused before a password is checked. The last suite puts two app instances on one PostgreSQL
 * database and expects them to share one allowance.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppOptions } from "../src/app.js";
import { ADDRESS_RULE, EMAIL_RULE } from "../src/auth/login.js";
import { PASSWORD_COST } from "../src/auth/password.js";
import { addTestMember, dialects, login, PASSWORD, startTestServer, type TestServer } from "./helpers.js";

/**
 * Answers of 401, 429 and 429 give `{401: 1, 429: 2}`. A status that never occurred is missing
 * rather than 0, so a caller that may meet none needs `?? 0`.
 */
const statuses = (responses: Array<{ statusCode: number }>) => {
  const counts: Record<number, number> = {};
  for (const r of responses) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
  return counts;
};

/** `waves` rounds of `size` concurrent requests: concurrent enough to race, long enough to fill buckets. */
async function waves<T>(waves: number, size: number, send: (i: number) => Promise<T>): Promise<T[]> {
  const all: T[] = [];
  for (let w = 0; w < waves; w++) {
    // A round starts only once the one before has fully settled. The index runs on across rounds:
    // with a size of 20, the second round sends 20 to 39.
    all.push(...(await Promise.all(Array.from({ length: size }, (_, i) => send(w * size + i)))));
  }
  return all;
}

/**
 * The password is the same wrong one each time; callers vary the e-mail or the address to choose
 * which limit they fill.
 */
const wrongLogin = (t: TestServer, email: string, ip: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: "POST",
    url: "/api/login/",
    payload: { email, password: "a wrong guess" },
    remoteAddress: ip,
    headers,
  });

describe.each(dialects)("login limits under load on %s", (dialect) => {
  const servers: TestServer[] = [];
  const start = async (env: Record<string, string> = {}, options: AppOptions = {}) => {
    const t = await startTestServer(dialect, env, options);
    servers.push(t);
    return t;
  };
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup
    // doesn't close them again.
    for (const t of servers.splice(0)) await t.close();
  });

  it("answers a burst of 200 concurrent wrong logins from one address with at most its allowance of 401s", async () => {
    const t = await start();
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => wrongLogin(t, `guess${i}@example.com`, "10.1.1.1")),
    );
    const counts = statuses(burst);
    // Checked first, because a server that refused everybody would also stay under the upper
    // bound.
    expect(counts[401] ?? 0).toBeGreaterThan(0);
    expect(counts[401]).toBeLessThanOrEqual(ADDRESS_RULE.burst);
    // Accounts for every remaining answer, so a 500 under load fails here: with 20 let through,
    // exactly 180 must be 429.
    expect(counts[429]).toBe(200 - counts[401]);
    expect(burst.find((r) => r.statusCode === 429)?.headers["retry-after"]).toMatch(/^[1-9]\d*$/);
  });

  it("lets a member in from a new address after a flood on their e-mail once the let-through attempts drain", async () => {
    const t = await start();
    await addTestMember(t.store, "ann@example.com");
    const flood = await waves(10, 20, (i) => wrongLogin(t, "ann@example.com", `10.2.${i >> 8}.${i & 255}`));
    const counts = statuses(flood);
    expect(counts[401]).toBeLessThanOrEqual(EMAIL_RULE.burst);
    const blocked = await login(t.app, "ann@example.com", PASSWORD, "10.3.0.1");
    expect(blocked.statusCode).toBe(429);
    const wait = Number(blocked.headers["retry-after"]);
    // Only the guesses that were let through count, so the wait is one leak, not one per refused guess.
    expect(wait).toBeLessThanOrEqual(EMAIL_RULE.leakMs / 1000);
    t.clock.advance(wait * 1000);
    expect((await login(t.app, "ann@example.com", PASSWORD, "10.3.0.1")).statusCode).toBe(200);
  });

  it("does not count a correct password against the address", async () => {
    const t = await start();
    await addTestMember(t.store, "ann@example.com");
    // Goes five past the allowance: at 20 that is 25 sign-ins, and if successes were charged the
    // 21st would get a 429.
    for (let i = 0; i < ADDRESS_RULE.burst + 5; i++) {
      expect((await login(t.app, "ann@example.com", PASSWORD, "10.4.0.1")).statusCode).toBe(200);
    }
  });

  it("answers 503 with Retry-After at once when the hashing queue is full, and counts the attempt", async () => {
    // At the real cost, so the first guess is still being hashed when the second arrives: the
    // tests' cheap cost can finish it first, and then nothing is queued to be refused.
    const t = await start(
      { STADEO_HASH_THREADS: "1", STADEO_HASH_QUEUE: "0" },
      { passwordCost: PASSWORD_COST },
    );
    const pair = await Promise.all([0, 1].map((i) => wrongLogin(t, "busy@example.com", `10.5.0.${i}`)));
    // Either guess may take the only thread, so the statuses are sorted before they are compared.
    expect(pair.map((r) => r.statusCode).sort()).toEqual([401, 503]);
    const busy = pair.find((r) => r.statusCode === 503)!;
    expect(busy.headers["retry-after"]).toBe("1");
    expect(busy.json()).toMatchObject({ statusCode: 503, error: "Service Unavailable" });
    // The refused guess cost the e-mail one attempt like the one that was hashed.
    for (let i = 2; i < EMAIL_RULE.burst; i++) {
      expect((await wrongLogin(t, "busy@example.com", `10.5.0.${i}`)).statusCode).toBe(401);
    }
    expect((await wrongLogin(t, "busy@example.com", "10.5.1.1")).statusCode).toBe(429);
  });

  it.each([
    ["one hop", "1", "203.0.113.7"],
    ["the proxy's address", "10.9.0.1", "203.0.113.7"],
    ["the proxy's range", "10.9.0.0/16", "203.0.113.7"],
  ])(
    "behind %s trusted, a forged X-Forwarded-For does not change the address",
    async (_case, trust, client) => {
      const t = await start({ STADEO_TRUST_PROXY: trust });
      // Each guess claims a new address at the left of the header; the proxy appends the real one.
      const answers = [];
      // The connection's address and the right-hand entry stay the same while the left-hand entry
      // and the e-mail change. If the server believed the left-hand entry, each guess would start
      // a new allowance and the last would get a 401 instead of a 429.
      for (let i = 0; i < ADDRESS_RULE.burst + 1; i++) {
        answers.push(
          await wrongLogin(t, `forged${i}@example.com`, "10.9.0.1", {
            "x-forwarded-for": `198.51.100.${i}, ${client}`,
          }),
        );
      }
      expect(answers.at(-1)?.statusCode).toBe(429);
      // Another client behind the same proxy has its own allowance.
      const other = await wrongLogin(t, "other@example.com", "10.9.0.1", {
        "x-forwarded-for": "203.0.113.8",
      });
      expect(other.statusCode).toBe(401);
    },
  );

  // Samples the C0 controls, DEL, both ends of what is refused among the C1 controls and the
  // bidirectional marks, U+202A to U+202E and U+2066 to U+2069. Escapes keep these invisible
  // characters readable here.
  it.each([
    ["a NUL in the e-mail", "ann\u0000@example.com", PASSWORD],
    ["a line break in the e-mail", "ann@example.com\n", PASSWORD],
    ["a NUL in the password", "ann@example.com", `${PASSWORD}\u0000`],
    ["a tab in the password", "ann@example.com", `a\tb${PASSWORD}`],
    ["an escape in the password", "ann@example.com", `\u001b${PASSWORD}`],
    ["a DEL in the e-mail", "ann\u007f@example.com", PASSWORD],
    ["a C1 next line in the password", "ann@example.com", `${PASSWORD}\u0085`],
    ["the last C1 control in the password", "ann@example.com", `\u009f${PASSWORD}`],
    ["a right-to-left override in the e-mail", "moc.elpmaxe@\u202eann", PASSWORD],
    ["a left-to-right embedding in the password", "ann@example.com", `\u202a${PASSWORD}`],
    ["a left-to-right isolate in the e-mail", "\u2066ann@example.com", PASSWORD],
    ["a pop directional isolate in the password", "ann@example.com", `${PASSWORD}\u2069`],
  ])("answers 400 for %s before any database or hash work", async (_case, email, password) => {
    const t = await start();
    await addTestMember(t.store, "ann@example.com");
    const response = await login(t.app, email, password);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: "Bad Request" });
    // Not throttled either: the address keeps its whole allowance for a real attempt.
    expect((await login(t.app, "ann@example.com", PASSWORD)).statusCode).toBe(200);
  });
});

describe.each(dialects)("login filter on %s", (dialect) => {
  // These characters sit right beside the refused ones: U+00A0 follows U+009F, U+202F follows
  // U+202E, U+206A follows U+2069, and the tilde comes just before DEL. A range widened by one
  // would fail here.
  it.each([
    ["a no-break space", "\u00a0"],
    ["a narrow no-break space", "\u202f"],
    ["the character after the isolates", "\u206a"],
    ["a tilde", "~"],
  ])("lets %s through to the password check", async (_case, character) => {
    const t = await startTestServer(dialect);
    try {
      // No member exists on this server, so a 401 means the input passed the filter and failed as
      // a login; a filtered character would give 400.
      expect((await login(t.app, "ann@example.com", `pass${character}word`)).statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe.runIf(dialects.includes("postgres"))("two instances on one PostgreSQL database", () => {
  it("grant one allowance between them", async () => {
    const first = await startTestServer("postgres");
    const second = await startTestServer("postgres", {}, { now: first.clock.now });
    // The second instance works on the first one's schema, as another instance behind a balancer would.
    await second.close();
    const { buildApp } = await import("../src/app.js");
    const { openStore } = await import("../src/db/connect.js");
    const store = openStore(first.database.options);
    // Shares the first instance's configuration and clock, so both measure the drain of the common
    // count by the same time.
    const app = await buildApp(first.config, store, { now: first.clock.now, vod: null });
    try {
      await addTestMember(first.store, "ann@example.com");
      const instances = [first.app, app];
      const answers = await waves(4, 10, (i) =>
        instances[i % 2].inject({
          method: "POST",
          url: "/api/login/",
          payload: { email: "ann@example.com", password: "a wrong guess" },
          remoteAddress: `10.6.0.${i}`,
        }),
      );
      const counts = statuses(answers);
      // Separate counts in each instance could let through up to twice this number.
      expect(counts[401]).toBeLessThanOrEqual(EMAIL_RULE.burst);
      expect(counts[429]).toBe(40 - counts[401]);
      // Both instances refuse the next guess, whichever took the earlier ones.
      for (const instance of instances) {
        const next = await instance.inject({
          method: "POST",
          url: "/api/login/",
          payload: { email: "ann@example.com", password: "a wrong guess" },
          remoteAddress: "10.6.1.1",
        });
        expect(next.statusCode).toBe(429);
      }
    } finally {
      // The app closes before the store it queries, and the first server goes last because both
      // work on its database.
      await app.close();
      await store.close();
      await first.close();
    }
  });
});
