/*
 * Drives the login endpoint through a started test server and checks the answers, the stored token
 * rows, the throttling and the log output. The first suite repeats on each dialect and gets a new
 * server with two members before each test, so failures counted in one test don't throttle the
 * next. Time moves through the server's test clock, which lets a throttled member wait without a
 * real delay. The input suite sends raw request bodies, and the log suite collects what the server
 * writes and searches it for secrets.
 */
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashPassword, PASSWORD_COST } from "../src/auth/password.js";
import { hashToken } from "../src/auth/tokens.js";
import { addMember } from "../src/db/members.js";
import { addTestMember, dialects, login, PASSWORD, startTestServer, type TestServer } from "./helpers.js";

describe.each(dialects)("login on %s", (dialect) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer(dialect);
    // The server's clock must stand between these two expiry dates: the 200 answers need Ann's
    // still ahead, and the 403 test needs the old member's already past.
    await addTestMember(t.store, "ann@example.com", "2027-01-31", "Ann Example");
    await addTestMember(t.store, "old@example.com", "2026-06-14", "Old Member");
  });
  afterEach(() => t.close());

  it("answers the account and keeps only the token's hash", async () => {
    // Mixed case goes in and the stored lower-case address comes back, so the lookup has to ignore
    // case.
    const response = await login(t.app, "Ann@Example.com");
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Comparing the key list fixes the order of the fields as well as the set; an added or moved
    // field fails here.
    expect(Object.keys(body)).toEqual(["token", "user_id", "email", "user_name", "expiration_date"]);
    expect(body).toMatchObject({
      email: "ann@example.com",
      user_name: "Ann Example",
      expiration_date: "2027-01-31",
    });
    expect(Number.isInteger(body.user_id)).toBe(true);
    // Unpadded base64url carries six bits a character, so 32 bytes (256 bits) take 43 characters.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Read before the second login, which issues another token: the list must hold exactly one
    // hash.
    const rows = await t.store.db.selectFrom("access_tokens").selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(body.token)]);
    const second = await login(t.app, "ann@example.com");
    expect(second.json().token).not.toBe(body.token);
  });

  it.each([
    ["a wrong password", "ann@example.com", "wrong password!"],
    ["an unknown e-mail", "nobody@example.com", PASSWORD],
    ["an unknown e-mail with a wrong password", "nobody@example.com", "wrong password!"],
  ])("gives one generic 401 for %s", async (_case, email, password) => {
    const response = await login(t.app, email, password);
    expect(response.statusCode).toBe(401);
    // All three cases expect this exact body, so an answer doesn't reveal whether the e-mail
    // exists. An extra field would fail toEqual.
    expect(response.json()).toEqual({
      statusCode: 401,
      error: "Unauthorized",
      message: "Invalid e-mail or password",
    });
  });

  // Every other test hashes at a cheap cost; this one runs the whole sign-in at the real one.
  it("signs a member in, and refuses a wrong password and an unknown e-mail, at the real scrypt cost", async () => {
    // The cost is fixed when a server starts, so this test needs its own beside the cheap one from
    // beforeEach.
    const real = await startTestServer(dialect, {}, { passwordCost: PASSWORD_COST });
    try {
      const passwordHash = await hashPassword("a real cost password");
      // Pins the parameters written into the hash when no cost is passed; a change to the default
      // fails here.
      expect(passwordHash).toMatch(/^scrypt\$32768\$8\$3\$/);
      await addMember(real.store.db, {
        email: "cost@example.com",
        displayName: "Cost",
        expiresOn: "2027-01-31",
        passwordHash,
        now: new Date(),
      });
      expect((await login(real.app, "cost@example.com", "a real cost password")).statusCode).toBe(200);
      expect((await login(real.app, "cost@example.com", "not the password")).statusCode).toBe(401);
      expect((await login(real.app, "nobody@example.com", "a real cost password")).statusCode).toBe(401);
    } finally {
      await real.close();
    }
  });

  it("refuses an expired membership with 403 and issues no token", async () => {
    const response = await login(t.app, "old@example.com");
    expect(response.statusCode).toBe(403);
    expect(response.json().message).toBe("Membership expired");
    // The password is right, so only the expiry refuses the login. The empty table shows that no
    // token row is left behind by the refusal.
    expect(await t.store.db.selectFrom("access_tokens").selectAll().execute()).toEqual([]);
  });

  it("throttles one e-mail after repeated failures, then lets the member in once the window drains", async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login(t.app, "ann@example.com", "guess", `10.0.1.${i}`)).statusCode).toBe(401);
    }
    const blocked = await login(t.app, "ann@example.com", PASSWORD, "10.0.2.1");
    expect(blocked.statusCode).toBe(429);
    const wait = Number(blocked.headers["retry-after"]);
    expect(wait).toBeGreaterThan(0);
    // Retry-After is in seconds and the clock in milliseconds: a wait of 60 advances it by 60000.
    t.clock.advance(wait * 1000);
    expect((await login(t.app, "ann@example.com", PASSWORD, "10.0.2.1")).statusCode).toBe(200);
  });

  it("still lets a member in from an address they signed in from while someone else guesses their password", async () => {
    expect((await login(t.app, "ann@example.com", PASSWORD, "10.0.3.1")).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) {
      expect((await login(t.app, "ann@example.com", "guess", "10.0.4.1")).statusCode).toBe(401);
    }
    expect((await login(t.app, "ann@example.com", "guess", "10.0.4.1")).statusCode).toBe(429);
    // The right password is refused from an address Ann never used, yet accepted on the next line
    // from the known one, so the address makes the difference.
    expect((await login(t.app, "ann@example.com", PASSWORD, "10.0.5.1")).statusCode).toBe(429);
    expect((await login(t.app, "ann@example.com", PASSWORD, "10.0.3.1")).statusCode).toBe(200);
  });

  it("throttles one address across many e-mails", async () => {
    for (let i = 0; i < 20; i++) {
      // Every guess names a different e-mail, so no e-mail collects more than one failure and only
      // the address can reach its limit.
      expect((await login(t.app, `guess${i}@example.com`, "guess", "10.9.9.9")).statusCode).toBe(401);
    }
    const blocked = await login(t.app, "ann@example.com", PASSWORD, "10.9.9.9");
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers["retry-after"]).toMatch(/^\d+$/);
    expect((await login(t.app, "ann@example.com", PASSWORD, "10.9.9.10")).statusCode).toBe(200);
  });
});

describe("login input", () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer("sqlite");
  });
  afterEach(() => t.close());

  // Bodies are raw text because several can't be built from an object: in a literal, `__proto__`
  // would set the prototype, and JSON.stringify would then leave it out.
  it.each([
    ["JSON that does not parse", '{"email": "a@b.c", "password": '],
    ["an empty body", ""],
    ["no password", '{"email": "a@b.c"}'],
    ["a number for the e-mail", '{"email": 5, "password": "secret12"}'],
    ["an empty password", '{"email": "a@b.c", "password": ""}'],
    ["an array", '["a@b.c", "secret12"]'],
    ["null", "null"],
    ["a prototype key", '{"email": "a@b.c", "password": "secret12", "__proto__": {"x": 1}}'],
    ["an oversized body", JSON.stringify({ email: "a@b.c", password: "x".repeat(5000) })],
  ])("answers 400 JSON for %s", async (_case, payload) => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/login/",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ statusCode: 400, error: "Bad Request" });
  });
});

describe("logs", () => {
  it("never carry the password or the token", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back every later chunk, and the log would look
        // emptier than it is.
        done();
      },
    });
    const t = await startTestServer("sqlite", { STADEO_LOG_LEVEL: "trace" }, { logStream: stream });
    try {
      await addTestMember(t.store, "ann@example.com");
      const token = (await login(t.app, "ann@example.com")).json().token;
      await login(t.app, "ann@example.com", "my-wrong-secret");
      await t.app.inject({
        url: "/api/authentication_status/",
        headers: { authorization: `Token ${token}` },
      });
      // The altered token still contains the real one, so the search below also catches a log line
      // that quotes a rejected header.
      await t.app.inject({ url: "/api/sport/", headers: { authorization: `Token ${token}x` } });
      const log = lines.join("");
      // Proves that requests were logged at all; an empty log would pass the checks for secrets.
      expect(log).toContain("/api/authentication_status/");
      for (const secret of [PASSWORD, "my-wrong-secret", token]) expect(log).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});
