/*
 * Covers a token's life after login: its maximum age, the limit per member, the admin listing, the
 * cache on PostgreSQL and what sign-ins leave in the log. Most tests log in through the HTTP
 * interface, move the server's clock, and then look at the answers or directly at the stored rows.
 * The cache and log tests start servers of their own, because they need other settings or a
 * captured log stream.
 */
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hashToken } from "../src/auth/tokens.js";
import { runAdmin } from "../src/cli/admin.js";
import {
  addTestMember,
  dialects,
  login,
  PASSWORD,
  startTestServer,
  type TestServer,
  tokenFor,
} from "./helpers.js";

const DAY = 86_400_000;

describe.each(dialects)("token lifetime on %s", (dialect) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer(dialect, { STADEO_TOKEN_MAX_AGE_DAYS: "30", STADEO_TOKENS_PER_MEMBER: "3" });
    // The membership ends years later, so a refusal in these tests comes from the token and not
    // from the member's expiry.
    await addTestMember(t.store, "ann@example.com", "2030-01-31");
  });
  afterEach(() => t.close());

  const status = (token: string, url = "/api/authentication_status/") =>
    t.app.inject({ url, headers: { authorization: `Token ${token}` } });

  it("refuses a token past its maximum age as it does a revoked one", async () => {
    const token = await tokenFor(t.app, "ann@example.com");
    t.clock.advance(29 * DAY);
    expect((await status(token)).statusCode).toBe(200);
    // The token is now 29 + 2 = 31 days old, one past the limit of 30.
    t.clock.advance(2 * DAY);
    for (const url of ["/api/authentication_status/", "/api/sport/", "/api/announcement/"]) {
      const response = await status(token, url);
      expect(response.statusCode, url).toBe(401);
      expect(response.headers["www-authenticate"]).toBe("Token");
    }
    // Only the old token has ended: the member can log in again and use the new one.
    const fresh = await tokenFor(t.app, "ann@example.com");
    expect((await status(fresh)).statusCode).toBe(200);
  });

  it("keeps at most the allowed number of tokens, dropping the oldest at a new login", async () => {
    const tokens: string[] = [];
    // Four logins against a limit of three, so the last one must push out the first token. The
    // clock is not moved in between, so creation time alone can't tell which is the oldest.
    for (let i = 0; i < 4; i++) {
      tokens.push(await tokenFor(t.app, "ann@example.com"));
      // The first is answered once, so a cached lookup must not outlive its drop.
      if (i === 0) expect((await status(tokens[0])).statusCode).toBe(200);
    }
    expect((await status(tokens[0])).statusCode).toBe(401);
    for (const token of tokens.slice(1)) expect((await status(token)).statusCode).toBe(200);
    // The table holds hashes, so the expected tokens are hashed too. Both sides are sorted because
    // the query asks for no order.
    const rows = await t.store.db.selectFrom("access_tokens").select("token_hash").execute();
    expect(rows.map((r) => r.token_hash).sort()).toEqual(tokens.slice(1).map(hashToken).sort());
  });

  it("lists a member's live tokens with creation and last use, and no secret", async () => {
    const first = await tokenFor(t.app, "ann@example.com");
    t.clock.advance(60_000);
    await tokenFor(t.app, "ann@example.com");
    t.clock.advance(60_000);
    await status(first);
    let printed: string[] = [];
    const list = async () => {
      // Emptied on every poll, so that the checks after the loop see the lines of the last run
      // only.
      printed = [];
      await runAdmin(["member", "tokens", "--email", "ann@example.com"], {
        store: t.store,
        readSecret: async () => "",
        print: (line) => printed.push(line),
        now: t.clock.now,
        tokenMaxAgeMs: 30 * DAY,
      });
      return printed;
    };
    // The use is written in the background: it shows once that write has landed.
    await expect
      .poll(async () => (await list())[1])
      .toMatch(/^\d+\tcreated 2026-06-15T12:00:00\.000Z\tlast used 2026-06-15T12:02:00\.000Z$/);
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/^\d+\tcreated 2026-06-15T12:01:00\.000Z\tlast used never$/);
    const rows = await t.store.db.selectFrom("access_tokens").select("token_hash").execute();
    // Neither the stored hash nor the token itself may reach the administrator's screen.
    for (const row of rows) expect(printed.join("\n")).not.toContain(row.token_hash);
    expect(printed.join("\n")).not.toContain(first);
  });
});

// Skipped when the run has no PostgreSQL among its dialects.
describe.runIf(dialects.includes("postgres"))("the PostgreSQL token cache", () => {
  it("drops a token deleted without a notification within STADEO_TOKEN_CACHE_MS", async () => {
    const t = await startTestServer("postgres", { STADEO_TOKEN_CACHE_MS: "2000" });
    try {
      await addTestMember(t.store, "ann@example.com");
      const token = await tokenFor(t.app, "ann@example.com");
      const get = () =>
        t.app.inject({ url: "/api/authentication_status/", headers: { authorization: `Token ${token}` } });
      // This accepted request comes before the delete, so the server may still hold the token in
      // its cache when the row goes.
      expect((await get()).statusCode).toBe(200);
      // A hand-made delete: no admin command, so no NOTIFY reaches the instance.
      await t.store.db.deleteFrom("access_tokens").execute();
      // One millisecond past the 2000 ms set above, by the server's clock, so the test needn't
      // wait.
      t.clock.advance(2001);
      expect((await get()).statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe("sign-in log lines", () => {
  it("name the member by id and the reason, never the e-mail, password or token", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // The stream hands over the next chunk only after this call.
        done();
      },
    });
    const t = await startTestServer("sqlite", { STADEO_LOG_LEVEL: "info" }, { logStream: stream });
    try {
      const ann = await addTestMember(t.store, "ann@example.com");
      const token = (await login(t.app, "ann@example.com")).json().token;
      await login(t.app, "ann@example.com", "my-wrong-secret");
      await login(t.app, "nobody@example.com", "my-wrong-secret");
      // A chunk may hold more than one line, so each is trimmed and split before it is parsed as
      // JSON.
      const entries = lines.flatMap((l) => l.trim().split("\n")).map((l) => JSON.parse(l));
      const signIns = entries.filter((e) => /^sign/.test(e.msg));
      // An unknown e-mail has no member to name, so its id is null, while a wrong password still
      // gives the member's id.
      expect(signIns.map((e) => [e.msg, e.member, e.reason])).toEqual([
        ["signed in", ann.id, undefined],
        ["sign-in refused", ann.id, "wrong password"],
        ["sign-in refused", null, "unknown e-mail"],
      ]);
      // The raw text of every line is searched, not just the sign-in entries, so a secret in a
      // request line would fail too.
      const log = lines.join("");
      for (const secret of ["ann@example.com", "nobody@example.com", PASSWORD, "my-wrong-secret", token]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await t.close();
    }
  });
});
