/*
 * Tests the limit on how many screens a member may play on at once, again for each entry in
 * `dialects`. Opening a screen yields an id, used to renew or end it, and a signature that goes
 * into media URLs and works only while that session lives. Requests go through the app by
 * injection, and the test clock decides when a session lapses. The last two groups start their
 * servers inside the test, one to switch the limit off and one to run two apps on a single
 * database.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { MediaSigner, mediaKey, PROBER_ID } from "../src/auth/media_links.js";
import { runAdmin } from "../src/cli/admin.js";
import { openStore, type Store } from "../src/db/connect.js";
import { DEMO_EMAIL } from "../src/demo/seed.js";
import {
  addTestMember,
  DEMO_TEST_PASSWORD,
  dialects,
  login,
  mediaSignature,
  signInDemoMember,
  startTestServer,
  type TestServer,
  tokenFor,
} from "./helpers.js";
import { openScreen, playbackCalls } from "./playback_helpers.js";

/**
 * A segment is used because it is actual video. Playlists and thumbnails are open to signatures
 * that may not play, so they would not show whether playing is allowed.
 */
const SEGMENT = "vod/r240/seg_000.ts";

describe.each(dialects)("playback sessions on %s", (dialect) => {
  let t: TestServer;
  let demo: string;
  let demoId: number;
  let matchId: number;
  beforeEach(async () => {
    t = await startTestServer(dialect);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ token: demo, userId: demoId } = await signInDemoMember(t));
    matchId = (await t.store.db.selectFrom("matches").select("id").orderBy("id").executeTakeFirstOrThrow())
      .id;
  });
  afterEach(() => t.close());
  const media = (signature: string) => t.app.inject({ url: `/media/${signature}/${SEGMENT}` });

  it("opens, lists, renews and ends a screen, and its signature opens media only while it lives", async () => {
    const calls = playbackCalls(t.app, demo);
    const opened = await calls.open({ match_id: matchId, device: "Phone" });
    expect(opened.statusCode).toBe(201);
    const session = opened.json();
    // 22 base64url characters are the unpadded length of 16 bytes. `expires_in` is in seconds and
    // matches the 90,000 ms at which the lapse test finds the session gone.
    expect(session).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      signature: expect.any(String),
      expires_in: 90,
    });
    // These characters need no escaping and include no slash, so the signature fits in a URL as
    // one path segment.
    expect(session.signature).toMatch(/^[A-Za-z0-9._-]+$/);
    expect((await media(session.signature)).statusCode).toBe(200);

    const listed = (await calls.list()).json().screens;
    expect(listed).toEqual([
      {
        id: session.id,
        device: "Phone",
        match_name: expect.any(String),
        started_at: "2026-06-15T12:00:00.000Z",
        last_seen: "2026-06-15T12:00:00.000Z",
        this_screen: true,
      },
    ]);
    // A second sign-in of the same member gets its own token. Both tokens list the same screen,
    // but `this_screen` is true only for the one that opened it.
    const elsewhere = (await login(t.app, DEMO_EMAIL, DEMO_TEST_PASSWORD)).json().token;
    expect((await playbackCalls(t.app, elsewhere).list()).json().screens[0].this_screen).toBe(false);

    // Thirty seconds is well inside the lifetime. The renewal moves `last_seen` from 12:00:00 to
    // 12:00:30 and grants a full 90 seconds again, not the 60 that were left.
    t.clock.advance(30_000);
    // A client may label the empty body of a renewal as JSON.
    const labelled = await t.app.inject({
      method: "PUT",
      url: `/api/playback/${session.id}`,
      headers: { authorization: `Token ${demo}`, "content-type": "application/json" },
      payload: "",
    });
    expect(labelled.json()).toEqual({ expires_in: 90 });
    expect((await calls.list()).json().screens[0].last_seen).toBe("2026-06-15T12:00:30.000Z");

    expect((await calls.end(session.id)).statusCode).toBe(204);
    expect((await media(session.signature)).statusCode).toBe(403);
    const renewal = await calls.renew(session.id);
    // An ended session answers 410 with the reason, "stopped" here and "expired" in the lapse
    // test, so a player can tell the two apart. An id the member never had gets 404 instead.
    expect([renewal.statusCode, renewal.json()]).toEqual([410, { ended: "stopped" }]);
    expect((await calls.list()).json().screens).toEqual([]);
  });

  it("lets a session lapse when it is not renewed within the lifetime", async () => {
    const calls = playbackCalls(t.app, demo);
    const session = await openScreen(t.app, demo, matchId);
    t.clock.advance(89_000);
    expect((await calls.renew(session.id)).statusCode).toBe(200);
    // The renewal at 89 seconds restarted the lifetime, so the session ends at 89 + 90 = 179
    // seconds after opening. The limit itself is already too late: exactly 90 seconds without
    // renewal is a lapse.
    t.clock.advance(90_000);
    expect((await media(session.signature)).statusCode).toBe(403);
    const renewal = await calls.renew(session.id);
    expect([renewal.statusCode, renewal.json()]).toEqual([410, { ended: "expired" }]);
    // A lapsed screen holds no slot: two new ones fit.
    await openScreen(t.app, demo, matchId);
    await openScreen(t.app, demo, matchId);
  });

  it("lets exactly the limit through when twenty opens race, and answers the rest with the screens", async () => {
    const calls = playbackCalls(t.app, demo);
    // The requests start together, so counting the open screens and adding one must act as a
    // single step. If two opens could both count one screen, more than two would get through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => calls.open({ match_id: matchId, device: `Screen ${i}` })),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(2);
    expect(codes.filter((c) => c === 409)).toHaveLength(18);
    const refused = answers.find((a) => a.statusCode === 409)!.json();
    const opened = answers.filter((a) => a.statusCode === 201).map((a) => a.json().id);
    // Both sides are sorted because neither the race nor this check fixes an order. The refusal
    // must name exactly the two screens that won, so the member can choose one to stop.
    expect(refused.screens.map((s: { id: string }) => s.id).sort()).toEqual([...opened].sort());
    expect(Object.keys(refused.screens[0]).sort()).toEqual([
      "device",
      "id",
      "last_seen",
      "match_name",
      "started_at",
    ]);
    // Stopping one from the refused screen makes room for it at once.
    expect((await calls.end(opened[0])).statusCode).toBe(204);
    expect((await calls.open({ match_id: matchId, device: "Browser" })).statusCode).toBe(201);
  });

  it("never shows or touches another member's session: 404 as for an unknown id", async () => {
    const session = await openScreen(t.app, demo, matchId);
    await addTestMember(t.store, "bob@example.com");
    const bob = playbackCalls(t.app, await tokenFor(t.app, "bob@example.com"));
    // The list holds a real id of someone else's, a well-formed id that doesn't exist and one far
    // too long. The same 404 for them keeps Bob from learning which ids are in use.
    for (const id of [session.id, "AAAAAAAAAAAAAAAAAAAAAA", "x".repeat(100)]) {
      expect((await bob.renew(id)).statusCode).toBe(404);
      expect((await bob.end(id)).statusCode).toBe(404);
    }
    expect((await bob.list()).json().screens).toEqual([]);
    // Bob's attempt to end the session must also have changed nothing, so its link still plays.
    expect((await media(session.signature)).statusCode).toBe(200);
    // Bob's id in a forged signature of the demo member's session fails the MAC.
    expect((await media(session.signature.replace(/^\d+/, "999"))).statusCode).toBe(403);
  });

  it("stops a session's links when the member is signed out everywhere from another connection", async () => {
    const session = await openScreen(t.app, demo, matchId);
    expect((await media(session.signature)).statusCode).toBe(200);
    // The change is written through `other`, not through the server's own store, so the running
    // app has to learn of it from the database. The admin command gets the test clock so that both
    // agree on the time.
    await t.changeElsewhere((other) =>
      runAdmin(["member", "revoke-tokens", "--email", DEMO_EMAIL], {
        store: other,
        readSecret: async () => "",
        print: () => {},
        now: t.clock.now,
      }),
    );
    expect((await media(session.signature)).statusCode).toBe(403);
  });

  // The 400 cases fail on the body's shape: a match id sent as text isn't converted, and 33
  // characters are too many for a device. The last body is well formed and fails only because no
  // such match exists, hence 404.
  it.each([
    ["no match id", { device: "Phone" }, 400],
    ["a text match id", { match_id: "1", device: "Phone" }, 400],
    ["an empty device", { match_id: 1, device: "" }, 400],
    ["a device too long", { match_id: 1, device: "x".repeat(33) }, 400],
    ["a control character", { match_id: 1, device: "TV\u0000" }, 400],
    ["an unknown match", { match_id: 999_999, device: "Phone" }, 404],
  ])("refuses an open with %s", async (_case, body, status) => {
    expect((await playbackCalls(t.app, demo).open(body)).statusCode).toBe(status);
  });

  // The bodies are raw text because an object could not express them: `__proto__` in an object
  // literal sets the prototype and would vanish when serialized. An empty body is refused here,
  // although a renewal accepts one.
  it.each([
    ["no JSON", "{"],
    ["a __proto__ key", '{"match_id": 1, "device": "Phone", "__proto__": {"admin": true}}'],
    ["an empty body", ""],
  ])("refuses an open whose body is %s", async (_case, payload) => {
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/playback/",
      headers: { authorization: `Token ${demo}`, "content-type": "application/json" },
      payload,
    });
    expect(answer.statusCode).toBe(400);
  });

  it("refuses every call without a good token", async () => {
    const calls = playbackCalls(t.app, "not-a-token");
    for (const answer of [await calls.open({ match_id: matchId, device: "Phone" }), await calls.list()]) {
      expect(answer.statusCode).toBe(401);
    }
  });

  it("closes the member's list signature while the limit holds, not the prober's", async () => {
    expect((await media(await mediaSignature(t, demoId))).statusCode).toBe(403);
    // What a playlist under it names (a segment) stays closed, so the player may fetch the
    // playlist beside its session request without a copied list link playing anything.
    const signature = await mediaSignature(t, demoId);
    const answer = (file: string) => t.app.inject({ url: `/media/${signature}/${file}` });
    const playlist = await answer("vod/r240/index.m3u8");
    expect(playlist.statusCode).toBe(200);
    expect(playlist.body).toContain("seg_000.ts");
    expect((await answer("vod/r240/seg_000.ts")).statusCode).toBe(403);
    // The query must not lend a segment or a film the ending of a playlist or picture. What a link
    // may fetch depends on the path alone.
    expect((await answer("vod/r240/seg_000.ts?x=.m3u8")).statusCode).toBe(403);
    expect((await answer("progressive/match.mp4?x=.jpg")).statusCode).toBe(403);
    // A card's thumbnail plays nothing: the list's own link shows it.
    expect((await answer("thumbs/match-1.jpg")).statusCode).toBe(200);
    const key = await mediaKey(t.store.db, t.config.mediaKey);
    // The prober's signature is made with the server's own key and plays the segment that was just
    // closed to the member's list signature, so the limit doesn't block the prober's checks.
    const prober = new MediaSigner(key, t.config.mediaLinkHours).sign(PROBER_ID, t.clock.ms);
    expect((await media(prober)).statusCode).toBe(200);
    // A prober "session" is no session of anyone's.
    expect((await media(new MediaSigner(key, 6).signSession(PROBER_ID, 1))).statusCode).toBe(403);
  });
});

describe.each(dialects)("with no screen limit on %s", (dialect) => {
  let t: TestServer;
  afterEach(() => t.close());

  it("keeps the member's list signature working and still records sessions", async () => {
    t = await startTestServer(dialect, { STADEO_MAX_SCREENS: "0" });
    const { token, userId } = await signInDemoMember(t);
    // With the limit on, this same kind of signature got 403 for the segment. With 0 there is
    // nothing to enforce, so the list link plays directly.
    expect((await t.app.inject(`/media/${await mediaSignature(t, userId)}/${SEGMENT}`)).statusCode).toBe(200);
    const matchId = (await t.store.db.selectFrom("matches").select("id").executeTakeFirstOrThrow()).id;
    // Four screens are twice what the default limit lets through, and all four are still recorded
    // and listed.
    for (let i = 0; i < 4; i++) await openScreen(t.app, token, matchId);
    expect((await playbackCalls(t.app, token).list()).json().screens).toHaveLength(4);
  });
});

describe.each(dialects)("two instances on one %s database", (dialect) => {
  let t: TestServer;
  let other: { app: FastifyInstance; store: Store };
  afterEach(async () => {
    await other.app.close();
    await other.store.close();
    await t.close();
  });

  it("count the same screens, and a link copied from an ended one stops on both within the bound", async () => {
    t = await startTestServer(dialect);
    // The second store is opened with `watchChanges`, unlike the one in the operator session
    // tests, and has its own connection to the same database.
    const store = openStore({ ...t.database.options, watchChanges: true });
    other = { store, app: await buildApp(t.config, store, { now: t.clock.now, vod: null }) };
    const { token } = await signInDemoMember(t);
    const matchId = (await t.store.db.selectFrom("matches").select("id").executeTakeFirstOrThrow()).id;
    const first = await openScreen(t.app, token, matchId);
    await openScreen(other.app, token, matchId);
    // One screen was opened on each instance. The refusal here, listing two screens, shows that
    // the count comes from the shared database and not from one app's memory.
    const third = await playbackCalls(t.app, token).open({ match_id: matchId, device: "Phone" });
    expect([third.statusCode, third.json().screens.length]).toEqual([409, 2]);

    const copied = `/media/${first.signature}/${SEGMENT}`;
    // The copied link is used on the second instance while the session still lives, so that
    // instance has already accepted it once before the end.
    expect((await other.app.inject(copied)).statusCode).toBe(200);
    expect((await playbackCalls(t.app, token).end(first.id)).statusCode).toBe(204);
    expect((await t.app.inject(copied)).statusCode).toBe(403);
    // The instance that ended the session refuses the link at once. The other is held to it only
    // after `renewMs` has passed, which is the bound in the test's name.
    t.clock.advance(t.config.screens.renewMs);
    expect((await other.app.inject(copied)).statusCode).toBe(403);
    // The renewal reaches the other instance, which learns of the end from the database.
    expect((await playbackCalls(other.app, token).renew(first.id)).statusCode).toBe(410);
  });
});
