/*
 * Follows a member's playback screens from the operator's side. A screen is opened on a second app
 * instance while the operator works through the first, so listing and ending it must pass through
 * the shared database. The two instances share one test clock, which moves only when a test
 * advances it. The command line gets its own test, which lists a screen and then lets it expire.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { CHANGE_CHECK_MS } from "../src/cache.js";
import { runAdmin } from "../src/cli/admin.js";
import { openStore, type Store } from "../src/db/connect.js";
import { DEMO_EMAIL } from "../src/demo/seed.js";
import { dialects, signInDemoMember, signInOperator, startTestServer, type TestServer } from "./helpers.js";
import { openScreen, playbackCalls } from "./playback_helpers.js";

describe.each(dialects)("members' screens for operators on %s", (dialect) => {
  let t: TestServer;
  let other: { app: FastifyInstance; store: Store };
  let token: string;
  let memberId: number;
  let matchId: number;
  beforeEach(async () => {
    t = await startTestServer(dialect);
    const store = openStore({ ...t.database.options, watchChanges: true });
    // The second store must be listening before a test ends a screen, or it could miss the
    // announcement.
    await store.watching();
    other = { store, app: await buildApp(t.config, store, { now: t.clock.now, vod: null }) };
    // The parentheses make this an assignment to the variables above; without them the brace would
    // open a block.
    ({ token, userId: memberId } = await signInDemoMember(t));
    // Takes whichever match comes first and throws if there is none, as a screen needs a match to
    // play.
    matchId = (await t.store.db.selectFrom("matches").select("id").executeTakeFirstOrThrow()).id;
  });
  afterEach(async () => {
    // The second instance goes first, because it uses the database that belongs to the main test
    // server.
    await other.app.close();
    await other.store.close();
    await t.close();
  });

  it("lists each member's screens, ends one for everyone at once, and logs it", async () => {
    const operator = await signInOperator(t);
    const op = (method: "GET" | "DELETE", url: string) =>
      t.app.inject({
        method,
        url: `/api/operator${url}`,
        headers: { cookie: operator.cookie, "x-csrf-token": operator.csrf },
      });
    const phone = await openScreen(other.app, token, matchId, "Phone");
    // The screen's signature is part of the path and no token is sent, so the link works for
    // whoever holds it, until the screen ends.
    const copied = `/media/${phone.signature}/thumbs/match-1.jpg`;
    expect((await other.app.inject(copied)).statusCode).toBe(200);

    const [row] = (await op("GET", `/members?q=${DEMO_EMAIL}`)).json();
    expect(row.screens).toEqual([
      {
        id: phone.id,
        device: "Phone",
        match_name: expect.any(String),
        started_at: expect.any(String),
        last_seen: expect.any(String),
      },
    ]);
    expect((await op("DELETE", `/members/${memberId}/screens/${phone.id}`)).statusCode).toBe(204);
    // Taken after the deletion, so the time measured below covers just the wait for the stop.
    const endedAt = t.clock.ms;
    // Announced: the instance that served the screen stops it without waiting out its bound.
    await waitFor(async () => {
      // Each try moves the clock on by one check period, since it does not run by itself.
      t.clock.advance(CHANGE_CHECK_MS);
      return (await other.app.inject(copied)).statusCode === 403;
    });
    // Stopping in less than half the renewal time shows that the announcement did it, not a lapsed
    // renewal.
    expect(t.clock.ms - endedAt).toBeLessThan(t.config.screens.renewMs / 2);
    // Told apart from a stop on another of the member's screens, so the player can say who.
    expect((await playbackCalls(other.app, token).renew(phone.id)).json()).toEqual({ ended: "ended" });
    expect((await op("GET", `/members?q=${DEMO_EMAIL}`)).json()[0].screens).toEqual([]);
    const [entry] = (await op("GET", "/activity")).json();
    expect(entry).toMatchObject({
      action: "member screen ended",
      actor: operator.email,
      subject: `member ${DEMO_EMAIL}`,
    });

    // Neither the same request repeated nor one under another member's id finds a screen to end.
    for (const url of [
      `/members/${memberId}/screens/${phone.id}`,
      `/members/${memberId + 1}/screens/${phone.id}`,
    ]) {
      expect((await op("DELETE", url)).statusCode).toBe(404);
    }
  });

  it("lists a member's screens on the command line", async () => {
    await openScreen(t.app, token, matchId, "Android TV");
    const printed: string[] = [];
    const admin = (email: string) =>
      runAdmin(["member", "screens", "--email", email], {
        store: t.store,
        readSecret: async () => "",
        print: (line) => printed.push(line),
        now: t.clock.now,
        screenTtlMs: t.config.screens.ttlMs,
      });
    await admin(DEMO_EMAIL);
    // Both times are equal because the clock has not moved since the screen was opened.
    expect(printed).toEqual([
      expect.stringMatching(
        /^[\w-]{22}\tAndroid TV\t.+\tsince 2026-06-15T12:00:00.000Z\tlast seen 2026-06-15T12:00:00.000Z$/,
      ),
    ]);
    // Moves by exactly the lifetime, which tests the boundary: a screen last seen that long ago no
    // longer counts as playing.
    t.clock.advance(t.config.screens.ttlMs);
    await admin(DEMO_EMAIL);
    expect(printed.at(-1)).toBe(`No screens playing for ${DEMO_EMAIL}`);
    // An unknown member is an error, unlike a known member with no screens, who gets a plain line.
    await expect(admin("nobody@example.com")).rejects.toThrow("no member with e-mail nobody@example.com");
  });
});

/**
 * Runs the check at once and then every 20 ms, up to 100 times. The check may have effects of its
 * own, such as moving the clock, and these happen on each try.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // 100 pauses of 20 ms make the 2 seconds; the time the checks take comes on top.
  throw new Error("not within 2 s");
}
