/*
 * Runs the operator console's sign-in, session, sign-out and activity routes through injected HTTP
 * requests, once for each entry in `dialects`. A fresh server is started before a test and closed
 * after it, so rows, throttle counts and used codes don't carry over. A sign-in yields a cookie
 * and a CSRF token: the cookie alone reads the session, while signing out also needs the token.
 * Time comes from the server's test clock, which drives both the one-time codes and the session
 * timeouts, so a test moves that clock instead of waiting.
 */
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { hashToken } from "../src/auth/tokens.js";
import { openStore } from "../src/db/connect.js";
import { totpCode } from "../src/operator/totp.js";
import {
  addTestMember,
  addTestOperator,
  cookieOf,
  dialects,
  OPERATOR_PASSWORD,
  OPERATOR_SECRET,
  operatorLogin,
  PASSWORD,
  signInOperator,
  startTestServer,
  type TestServer,
  tokenFor,
} from "./helpers.js";

const MINUTE = 60_000;

describe.each(dialects)("operator sessions on %s", (dialect) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer(dialect);
  });
  afterEach(() => t.close());

  // With no cookie given the header is left out altogether, rather than sent as undefined.
  const session = (cookie?: string) =>
    t.app.inject({ url: "/api/operator/session", headers: cookie ? { cookie } : {} });
  // The CSRF token isn't added here: callers pass it in `headers`, so a test can leave it out,
  // swap it or add browser headers beside it.
  const logout = (cookie: string, headers: Record<string, string>) =>
    t.app.inject({ method: "POST", url: "/api/operator/logout", headers: { cookie, ...headers } });

  it("signs in with password and code, sets a strict HttpOnly cookie and keeps only its hash", async () => {
    const operator = await addTestOperator(t, "Ops@Example.com");
    const response = await operatorLogin(t, { email: "OPS@example.com" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ email: "ops@example.com", csrf_token: expect.any(String) });
    const setCookie = String(response.headers["set-cookie"]);
    // The value is 43 base64url characters, which is the unpadded length of 32 bytes. That
    // alphabet has no "=", so splitting the cookie at "=" further down yields the whole id.
    expect(setCookie).toMatch(/^stadeo_operator=[A-Za-z0-9_-]{43};/);
    expect(setCookie).toContain("HttpOnly");
    expect(setCookie).toContain("SameSite=Strict");
    expect(setCookie).toContain("Path=/");
    // The injected request is plain http, and a browser would not keep a Secure cookie from such
    // an answer. The next test covers https.
    expect(setCookie).not.toContain("Secure");
    const id = cookieOf(response).split("=")[1];
    const rows = await t.store.db.selectFrom("operator_sessions").selectAll().execute();
    // The single row must hold the hash of the cookie's value, so reading the table doesn't give a
    // usable cookie.
    expect(rows.map((r) => [r.id_hash, r.operator_id])).toEqual([[hashToken(id), operator.id]]);
    // Reading the session returns the same body as the sign-in, CSRF token included, so a reloaded
    // page can get its token back from the cookie alone.
    expect((await session(cookieOf(response))).json()).toEqual(response.json());
  });

  it("marks the cookie Secure when the request came over https", async () => {
    // The forwarded protocol header is tried on a server started with the proxy setting, which is
    // why this test needs a second server beside `t`. The `afterEach` hook knows only `t`, so this
    // one is closed in the `finally`.
    const proxied = await startTestServer(dialect, { STADEO_TRUST_PROXY: "1" });
    try {
      const operator = await addTestOperator(proxied);
      const response = await operatorLogin(
        proxied,
        { email: operator.email },
        { "x-forwarded-proto": "https" },
      );
      expect(String(response.headers["set-cookie"])).toContain("Secure");
    } finally {
      await proxied.close();
    }
  });

  // The cases differ in what is wrong but must give the same status, the same body and no cookie,
  // so a caller can't tell an unknown e-mail from a wrong password or code.
  it.each([
    ["a wrong password", { password: "not the password" }],
    ["a wrong code", { code: "000000" }],
    ["a code two steps old", { code: "old" }],
    ["a malformed code", { code: "12345a" }],
    ["an unknown e-mail", { email: "nobody@stadeo.test" }],
    ["a member's e-mail and password", { email: "member@stadeo.test", password: PASSWORD }],
  ])(
    "refuses %s with the one 401",
    async (_case, body: { email?: string; password?: string; code?: string }) => {
      const operator = await addTestOperator(t);
      await addTestMember(t.store, "member@stadeo.test");
      // "old" is only a marker, because the real code depends on the clock of a server that
      // doesn't exist yet when the table is built. With 30-second steps, 60,000 ms back is two
      // steps, one more than the next test shows being accepted.
      const code = body.code === "old" ? totpCode(OPERATOR_SECRET, t.clock.ms - 60_000) : body.code;
      // `body` is spread after the operator's e-mail so that a case can replace it. The code is
      // added only when the case has one; otherwise `operatorLogin` supplies a working one, as in
      // the tests that sign in without naming a code.
      const response = await operatorLogin(t, { email: operator.email, ...body, ...(code ? { code } : {}) });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        statusCode: 401,
        error: "Unauthorized",
        message: "Wrong e-mail, password or code.",
      });
      expect(response.headers["set-cookie"]).toBeUndefined();
    },
  );

  // The order of the four sign-ins matters. The previous step's code has to go first, since using
  // the current one closes every earlier step. The clock stands still throughout, so the last two
  // refusals come from use and not from age.
  it("accepts the previous step's code but not the same code twice", async () => {
    const operator = await addTestOperator(t);
    const previous = totpCode(OPERATOR_SECRET, t.clock.ms - 30_000);
    expect((await operatorLogin(t, { email: operator.email, code: previous })).statusCode).toBe(200);
    const current = totpCode(OPERATOR_SECRET, t.clock.ms);
    expect((await operatorLogin(t, { email: operator.email, code: current })).statusCode).toBe(200);
    expect((await operatorLogin(t, { email: operator.email, code: current })).statusCode).toBe(401);
    // An earlier step is refused once a later one was used.
    expect((await operatorLogin(t, { email: operator.email, code: previous })).statusCode).toBe(401);
  });

  // The gaps are minutes between requests. 24 × 29 is 696, so a last gap of 24 lands exactly on
  // 720 minutes, or 12 hours, and is refused, while 23 gives 719 and is let in. Those gaps are all
  // under 30, so the idle limit can't be what ends the session. A gap of exactly 30 already counts
  // as idle too long.
  it.each([
    ["stays open while used within the idle timeout", [20, 20, 20], 200],
    ["ends after 30 idle minutes", [30], 401],
    ["ends 12 hours after sign-in however busy", [...Array(24).fill(29), 24], 401],
    ["is open just before the 12 hours", [...Array(24).fill(29), 23], 200],
  ])("a session %s", async (_case, gaps: number[], status) => {
    const { cookie } = await signInOperator(t);
    for (const [i, gap] of gaps.entries()) {
      t.clock.advance(gap * MINUTE);
      // Every request before the last must succeed, and it also counts as use, restarting the idle
      // time. Only the last gap is judged by the case's status.
      const expected = i === gaps.length - 1 ? status : 200;
      expect((await session(cookie)).statusCode).toBe(expected);
    }
  });

  it("signs out on the server: the old cookie opens nothing afterwards", async () => {
    const { cookie, csrf } = await signInOperator(t);
    const response = await logout(cookie, { "x-csrf-token": csrf, origin: "http://localhost" });
    expect(response.statusCode).toBe(204);
    // An empty value with an expiry at the epoch makes the browser drop its cookie. The checks
    // below cover the server's side: the row is gone, so a kept copy of the cookie is refused too.
    expect(String(response.headers["set-cookie"])).toMatch(/^stadeo_operator=;.*Expires=Thu, 01 Jan 1970/);
    expect((await session(cookie)).statusCode).toBe(401);
    expect(await t.store.db.selectFrom("operator_sessions").selectAll().execute()).toEqual([]);
  });

  it.each([
    ["without the CSRF token", {}],
    ["with another session's token", { "x-csrf-token": "other" }],
    ["from another origin", { origin: "https://evil.example" }],
    ["marked cross-site by the browser", { "sec-fetch-site": "cross-site" }],
  ])("refuses a state-changing request %s with 403", async (_case, extra: Record<string, string>) => {
    const mine = await signInOperator(t);
    // `extra` is spread over a valid token, so in the origin and cross-site cases the token is
    // right and the 403 must come from the added header.
    const headers: Record<string, string> = { "x-csrf-token": mine.csrf, ...extra };
    // "other" stands for the token of a second, real session. This shows that a token is tied to
    // its own session, not merely checked for being genuine. The case with no extra headers is the
    // one that sends no token.
    if (headers["x-csrf-token"] === "other") headers["x-csrf-token"] = (await signInOperator(t)).csrf;
    if (Object.keys(extra).length === 0) delete headers["x-csrf-token"];
    const response = await logout(mine.cookie, headers);
    expect(response.statusCode).toBe(403);
    // A refused sign-out must have had no effect, so the session still answers.
    expect((await session(mine.cookie)).statusCode).toBe(200);
  });

  it("refuses, with a warning in the log, when the operator key no longer opens the code secret", async () => {
    const lines: string[] = [];
    // `push` returns the new length, and a stream's `done` would take that number for an error;
    // `void` turns it into undefined, which means success.
    const logStream = new Writable({ write: (chunk, _e, done) => done(void lines.push(String(chunk))) });
    const rekeyed = await startTestServer(
      dialect,
      { STADEO_LOG_LEVEL: "warn", STADEO_OPERATOR_KEY: "ab".repeat(32) },
      { logStream },
    );
    try {
      // Sealed with the data directory's key file, as before the setting was given.
      const operator = await addTestOperator({
        ...rekeyed,
        config: { ...rekeyed.config, operator: { ...rekeyed.config.operator, key: undefined } },
      });
      // The password and code are right, but the secret was sealed under another key than this
      // server's, so the code can't be checked. The caller sees the ordinary 401; the cause
      // appears only in the log, without the secret itself.
      expect((await operatorLogin(rekeyed, { email: operator.email })).statusCode).toBe(401);
      expect(lines.join("")).toContain("code secret unreadable");
      expect(lines.join("")).not.toContain(OPERATOR_SECRET);
    } finally {
      await rekeyed.close();
    }
  });

  it("refuses a sign-in posted from another origin", async () => {
    const operator = await addTestOperator(t);
    const response = await operatorLogin(t, { email: operator.email }, { origin: "https://evil.example" });
    expect(response.statusCode).toBe(403);
  });

  it("keeps members and operators apart: a member token opens no operator route, a cookie no member route", async () => {
    await addTestMember(t.store, "member@stadeo.test");
    const token = await tokenFor(t.app, "member@stadeo.test");
    for (const url of ["/api/operator/session", "/api/operator/activity"]) {
      const response = await t.app.inject({ url, headers: { authorization: `Token ${token}` } });
      expect(response.statusCode).toBe(401);
    }
    const { cookie } = await signInOperator(t);
    for (const url of ["/api/sport/", "/api/authentication_status/", "/api/announcement/"]) {
      expect((await t.app.inject({ url, headers: { cookie } })).statusCode).toBe(401);
    }
  });

  it("throttles operator sign-ins in buckets of their own", async () => {
    const operator = await addTestOperator(t);
    await addTestMember(t.store, "member@stadeo.test");
    for (let i = 0; i < 5; i++) {
      const guess = await operatorLogin(t, { email: operator.email, password: "guess" });
      expect(guess.statusCode).toBe(401);
    }
    // This sixth attempt carries the right password and is still refused, so the throttle wins
    // over good credentials once five guesses have failed.
    const blocked = await operatorLogin(t, { email: operator.email });
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    // The same e-mail as a member, from the same address, is not held back by the console's guesses.
    await addTestMember(t.store, operator.email);
    expect((await tokenFor(t.app, operator.email)).length).toBe(43);
  });

  it("lists the activity newest first, a page at a time, sign-ins and sign-outs included", async () => {
    const first = await signInOperator(t);
    await logout(first.cookie, { "x-csrf-token": first.csrf });
    const { cookie, email } = await signInOperator(t);
    const page = (query: string) =>
      t.app.inject({ url: `/api/operator/activity${query}`, headers: { cookie } });
    const all = (await page("")).json();
    expect(all.map((a: { actor: string; action: string }) => [a.actor, a.action])).toEqual([
      [email, "operator signed in"],
      [first.email, "operator signed out"],
      [first.email, "operator signed in"],
    ]);
    expect(all[0]).toEqual({
      id: expect.any(Number),
      at: t.clock.now().toISOString(),
      actor: email,
      action: "operator signed in",
      subject: `operator ${email}`,
      before: null,
      after: null,
    });
    // `before` excludes the id it names: asking for one entry before the newest yields the second
    // newest. A client pages on by passing the last id it has seen.
    const older = (await page(`?limit=1&before=${all[0].id}`)).json();
    expect(older.map((a: { id: number }) => a.id)).toEqual([all[1].id]);
    expect((await page("?limit=0")).statusCode).toBe(400);
  });

  it("shares sessions and used codes between instances on one database", async () => {
    const otherStore = openStore(t.database.options);
    // Both apps share the database and the test clock but have a store each, so whatever they
    // agree on has to pass through the database.
    const other = await buildApp(t.config, otherStore, { now: t.clock.now, vod: null });
    try {
      const { cookie, csrf, email } = await signInOperator(t);
      expect((await other.inject({ url: "/api/operator/session", headers: { cookie } })).statusCode).toBe(
        200,
      );
      const code = totpCode(OPERATOR_SECRET, t.clock.ms);
      // `signInOperator` has already used this step's code on the first instance. The password is
      // right, so the 401 shows that the second instance sees the code as spent.
      const replay = await other.inject({
        method: "POST",
        url: "/api/operator/login",
        payload: { email, password: OPERATOR_PASSWORD, code },
      });
      expect(replay.statusCode).toBe(401);
      const out = await other.inject({
        method: "POST",
        url: "/api/operator/logout",
        headers: { cookie, "x-csrf-token": csrf },
      });
      expect(out.statusCode).toBe(204);
      expect((await session(cookie)).statusCode).toBe(401);
    } finally {
      // The app closes before the store it was given, so nothing in it is left using a closed
      // connection.
      await other.close();
      await otherStore.close();
    }
  });
});
