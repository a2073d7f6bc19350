/*
 * Checks how renewals kept in memory during a database outage reach the database once it is back.
 * One real playback session is opened for each run, and a separate memory and outage tracker,
 * driven by a hand-moved time, act on its row.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { noteDatabaseError, OutageTracker } from "../src/db/outage.js";
import { SessionMemory } from "../src/playback/session_memory.js";
import { signInDemoMember, startTestServer, type TestServer } from "./helpers.js";
import { openScreen } from "./playback_helpers.js";

const TTL_MS = 2000;
let t: TestServer;
let memberId: number;
let sessionId: number;

beforeEach(async () => {
  t = await startTestServer("sqlite");
  const demo = await signInDemoMember(t);
  memberId = demo.userId;
  const match = await t.store.db.selectFrom("matches").select("id").orderBy("id").executeTakeFirstOrThrow();
  const screen = await openScreen(t.app, demo.token, match.id);
  const row = await t.store.db
    .selectFrom("playback_sessions")
    .select("id")
    .where("public_id", "=", screen.id)
    .executeTakeFirstOrThrow();
  sessionId = Number(row.id);
});
afterEach(() => t.close());

const lastSeen = async () =>
  (
    await t.store.db
      .selectFrom("playback_sessions")
      .select("last_seen")
      .where("id", "=", sessionId)
      .executeTakeFirstOrThrow()
  ).last_seen;

it("has a renewal that found the screen lapsed ask again when the outage's sighting was written meanwhile", async () => {
  // Starts one second after the stored sighting, still inside the two-second lifetime.
  let now = (await lastSeen()) + 1000;
  const outage = new OutageTracker(() => now, 60_000);
  const memory = new SessionMemory({
    db: t.store.db,
    outage,
    nowMs: () => now,
    ttlMs: TTL_MS,
    boundMs: 1000,
    graceMs: 60_000,
    changeMark: () => undefined,
  });
  memory.remember(sessionId, memberId, false, now);
  expect(
    outage.failed(noteDatabaseError(Object.assign(new Error("refused"), { code: "ECONNREFUSED" }))),
  ).toBe(true);
  // Renewed from memory past the row's lifetime: only this instance knows the screen plays on.
  for (let renewal = 0; renewal < 3; renewal++) {
    // Each step is 1500 ms, within the lifetime since the last renewal. Together they reach 1000 +
    // 3 × 1500 = 5500 ms past the stored sighting, so by the row alone the screen has lapsed.
    now += TTL_MS - 500;
    expect(memory.renewFromMemory(memberId, sessionId)).toBe(true);
  }
  const renewedAt = now;
  expect(renewedAt - (await lastSeen())).toBeGreaterThan(TTL_MS);

  // The database is back; the sighting is written on its own, before the renewal's second look.
  outage.succeeded();
  // Nothing here awaits the write that the recovery sets off, so the row is polled.
  await expect.poll(lastSeen).toBe(renewedAt);
  expect(await memory.saveSighting(sessionId)).toBe(true);

  // An ended screen is never brought back by a sighting from before its end.
  memory.remember(sessionId, memberId, true, renewedAt);
  // Remembered as ended, the session gets false here, where the same call before gave true.
  expect(await memory.saveSighting(sessionId)).toBe(false);
  memory.close();
  outage.stop();
});
