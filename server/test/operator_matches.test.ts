/*
 * Drives the operator's match and announcement routes and checks that members see the result. Each
 * test starts a server, then signs in a member and an operator; writes go out with the operator's
 * cookie and CSRF token, and reads come back through the member's own routes. Other tests share
 * the database with a second app instance, send bad fields and unknown ids, and try the routes
 * without proper credentials. The activity log is the record that ties each write to its operator.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { openStore } from "../src/db/connect.js";
import { dialects, signInDemoMember, signInOperator, startTestServer, type TestServer } from "./helpers.js";

/**
 * Leaves out link_type and the HD link, so the creation test can see their defaults, 0 and an
 * empty string.
 */
const NEW_MATCH = {
  league_type: "PR",
  match_name: "Northfield vs Southport Town",
  live_time: "20:00",
  sd_link1: "/media/live/master.m3u8",
};

describe.each(dialects)("operator matches and announcement on %s", (dialect) => {
  let t: TestServer;
  let operator: { cookie: string; csrf: string; email: string };
  let member: { authorization: string };
  beforeEach(async () => {
    t = await startTestServer(dialect);
    member = { authorization: `Token ${(await signInDemoMember(t)).token}` };
    operator = await signInOperator(t);
  });
  afterEach(() => t.close());

  const op = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api/operator${url}`,
      payload,
      headers: { cookie: operator.cookie, "x-csrf-token": operator.csrf },
    });
  const activity = async () => (await op("GET", "/activity")).json();

  it("creates, edits and deletes a match, and each change reaches the member's list at the next refresh", async () => {
    // With an etag it asks whether the list has changed since then; without one it fetches the
    // list outright.
    const sport = (etag?: string) =>
      t.app.inject({
        url: "/api/sport/",
        headers: { ...member, ...(etag ? { "if-none-match": etag } : {}) },
      });
    const names = (response: { json: () => Array<{ match_name: string }> }) =>
      response.json().map((m) => m.match_name);
    let etag = (await sport()).headers.etag as string;
    // A 304 before any write shows the tag is stable, so the 200 answers below are caused by the
    // changes.
    expect((await sport(etag)).statusCode).toBe(304);

    const created = await op("POST", "/matches", NEW_MATCH);
    expect(created.statusCode).toBe(201);
    const match = created.json();
    expect(match).toMatchObject({ ...NEW_MATCH, id: expect.any(Number), link_type: 0, hd_link1: "" });
    // The answer must not carry this field.
    expect(match).not.toHaveProperty("revision");
    let refreshed = await sport(etag);
    expect(refreshed.statusCode).toBe(200);
    expect(names(refreshed)).toContain(NEW_MATCH.match_name);
    // The newest tag is carried into the next step. With the old one, the list would count as
    // changed because of the creation, and the edit would prove nothing.
    etag = refreshed.headers.etag as string;

    // Sends the name alone; the time must stay at "20:00", so an edit changes only the fields it
    // gets.
    const edited = await op("PUT", `/matches/${match.id}`, {
      match_name: "Northfield vs Southport (replay)",
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json()).toMatchObject({
      id: match.id,
      match_name: "Northfield vs Southport (replay)",
      live_time: "20:00",
    });
    refreshed = await sport(etag);
    expect(refreshed.statusCode).toBe(200);
    expect(names(refreshed)).toContain("Northfield vs Southport (replay)");
    etag = refreshed.headers.etag as string;

    expect((await op("DELETE", `/matches/${match.id}`)).statusCode).toBe(204);
    refreshed = await sport(etag);
    expect(refreshed.statusCode).toBe(200);
    expect(names(refreshed)).not.toContain("Northfield vs Southport (replay)");
    expect((await op("GET", "/matches")).json().map((m: { id: number }) => m.id)).not.toContain(match.id);

    // Newest first, so the deletion comes before the edit and the creation.
    const [deleted, updated, added] = await activity();
    expect([deleted.action, updated.action, added.action]).toEqual([
      "match deleted",
      "match updated",
      "match created",
    ]);
    // Sets drop repeats, so three equal actors collapse into the one expected e-mail.
    expect(new Set([deleted.actor, updated.actor, added.actor])).toEqual(new Set([operator.email]));
    expect(updated).toMatchObject({
      subject: `match ${match.id} "Northfield vs Southport (replay)"`,
      before: { match_name: NEW_MATCH.match_name },
      after: { match_name: "Northfield vs Southport (replay)" },
    });
    expect(added.after).toMatchObject(NEW_MATCH);
    expect(deleted.before).toMatchObject({ id: match.id, match_name: "Northfield vs Southport (replay)" });
  });

  it("reaches members served by another instance on the same database", async () => {
    const store = openStore({ ...t.database.options, watchChanges: true });
    // Waits until the second store is listening, since a change made earlier could go unnoticed.
    await store.watching();
    const other = await buildApp(t.config, store, { now: t.clock.now, vod: null });
    try {
      const names = async () =>
        (await other.inject({ url: "/api/sport/", headers: member }))
          .json()
          .map((m: { match_name: string }) => m.match_name);
      // Also fills the other instance's cache with the old list. Without this read, the first
      // fetch after the write would be fresh anyway.
      expect(await names()).not.toContain(NEW_MATCH.match_name);
      expect((await op("POST", "/matches", NEW_MATCH)).statusCode).toBe(201);
      // The other instance is told of the write (PostgreSQL's notification, a file event for
      // SQLite's change counter) and drops its cached list. Its clock does not move, so neither the
      // cache's period nor its time bound can explain a fresh list: only being told can.
      let seen: string[] = [];
      // Up to 100 tries with 20 ms between them, about 2 seconds, and it stops as soon as the
      // match shows.
      for (let i = 0; i < 100 && !seen.includes(NEW_MATCH.match_name); i++) {
        await new Promise((r) => setTimeout(r, 20));
        seen = await names();
      }
      expect(seen).toContain(NEW_MATCH.match_name);
    } finally {
      // Runs when an assertion fails too; the app closes before the store it reads from.
      await other.close();
      await store.close();
    }
  });

  it("refuses bad fields with a message per field and unknown ids with 404, writing nothing", async () => {
    const before = (await op("GET", "/matches")).json().length;
    // Five fields break five different rules in one request, one of them by not being a known
    // field.
    const refused = await op("POST", "/matches", {
      league_type: "XX",
      match_name: " ",
      sd_link1: "javascript:alert(1)",
      link_type: -1,
      colour: "red",
    });
    expect(refused.statusCode).toBe(400);
    // An exact comparison: all five messages come back together, and the missing live_time adds
    // none.
    expect(refused.json().fields).toEqual({
      league_type: 'league_type must be one of HL PR LA BU SE LE CA FA CH EL IN FR, got "XX"',
      match_name: "match_name must not be empty",
      sd_link1:
        'sd_link1 must be empty, a path starting with "/" or an http(s) URL, got "javascript:alert(1)"',
      link_type: "link_type must be a whole number of 0 or more, got -1",
      colour: 'unknown match field "colour"',
    });
    // With just a name sent, the league is the one thing asked for, so the time and the links may
    // be left out.
    expect((await op("POST", "/matches", { match_name: "X" })).json().fields).toEqual({
      league_type: "league_type is required",
    });
    // 9999 is a well-formed id that no match has, hence 404; "abc" is no id at all, hence 400.
    expect((await op("PUT", "/matches/9999", { match_name: "X" })).statusCode).toBe(404);
    expect((await op("DELETE", "/matches/9999")).statusCode).toBe(404);
    expect((await op("PUT", "/matches/abc", { match_name: "X" })).statusCode).toBe(400);
    expect((await op("GET", "/matches")).json()).toHaveLength(before);
    // The operator's sign-in from the setup is the single entry, so none of the refused requests
    // was logged.
    expect(await activity()).toEqual([expect.objectContaining({ action: "operator signed in" })]);
  });

  it("opens none of these routes without a session, and no write without the session's CSRF token", async () => {
    const routes = [
      ["GET", "/matches"],
      ["POST", "/matches"],
      ["PUT", "/matches/1"],
      ["DELETE", "/matches/1"],
      ["POST", "/import/preview"],
      ["POST", "/import"],
      ["GET", "/members"],
      ["POST", "/members"],
      ["POST", "/members/1/renew"],
      ["POST", "/members/1/password"],
      ["POST", "/members/1/revoke-tokens"],
      ["DELETE", "/members/1"],
      ["GET", "/announcement"],
      ["PUT", "/announcement"],
    ] as const;
    for (const [method, url] of routes) {
      const payload = method === "GET" || method === "DELETE" ? undefined : {};
      // Sends a valid member token rather than nothing, which shows that a member's sign-in opens
      // no operator route. The empty body and the id 1 may be wrong too, but 401 has to come
      // first.
      const anonymous = await t.app.inject({ method, url: `/api/operator${url}`, payload, headers: member });
      expect(anonymous.statusCode, `${method} ${url}`).toBe(401);
      // Reads change nothing and need no CSRF token, so the second half is for writes.
      if (method === "GET") continue;
      // The session cookie is real and only the token header is missing, which is what a request
      // forged from another site would look like.
      const forged = await t.app.inject({
        method,
        url: `/api/operator${url}`,
        payload,
        headers: { cookie: operator.cookie },
      });
      expect(forged.statusCode, `${method} ${url}`).toBe(403);
    }
  });

  it("sets the announcement members read, recording before and after", async () => {
    const current = async () => (await op("GET", "/announcement")).json();
    // May be empty when no announcement exists yet; the log check below then expects null as the
    // earlier text.
    const seeded = await current();
    const set = await op("PUT", "/announcement", { content: "Cup final tonight at 20:00" });
    expect(set.statusCode).toBe(200);
    expect(set.json()).toMatchObject({ id: expect.any(Number), content: "Cup final tonight at 20:00" });
    expect(await current()).toEqual(set.json());
    const shown = await t.app.inject({ url: "/api/announcement/", headers: member });
    expect(shown.json()[0].content).toBe("Cup final tonight at 20:00");
    // The entry holds the two texts themselves as before and after.
    expect((await activity())[0]).toMatchObject({
      action: "announcement set",
      actor: operator.email,
      before: seeded?.content ?? null,
      after: "Cup final tonight at 20:00",
    });
    // Two spaces count as empty, so blank text cannot replace the announcement.
    expect((await op("PUT", "/announcement", { content: "  " })).json().fields).toEqual({
      content: "content must not be empty",
    });
  });
});
