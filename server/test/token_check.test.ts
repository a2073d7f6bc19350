/*
 * Drives the HTTP endpoints with good, malformed, expired and revoked tokens and checks which
 * status each gives. Every test starts its own server per database dialect with one member and one
 * token, and moves time through the server's clock. Membership changes are made through the admin
 * command on another connection, so the tests also show that the running server notices them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runAdmin } from "../src/cli/admin.js";
import { addTestMember, dialects, startTestServer, type TestServer, tokenFor } from "./helpers.js";

const ENDPOINTS = ["/api/authentication_status/", "/api/sport/", "/api/announcement/"];

describe.each(dialects)("the token check on %s", (dialect) => {
  let t: TestServer;
  let token: string;
  beforeEach(async () => {
    t = await startTestServer(dialect);
    await addTestMember(t.store, "ann@example.com", "2026-06-20");
    token = await tokenFor(t.app, "ann@example.com");
  });
  afterEach(() => t.close());

  // Without an argument the header is left out altogether, which is not the same request as one
  // with an empty value.
  const get = (url: string, authorization?: string) =>
    t.app.inject({ url, headers: authorization === undefined ? {} : { authorization } });

  // Runs the command on the server's own clock, so that both agree on the current day.
  const admin = (...args: string[]) =>
    t.changeElsewhere((store) =>
      runAdmin(args, { store, readSecret: async () => "", print: () => {}, now: t.clock.now }),
    );

  it("confirms a known token of a current member", async () => {
    const response = await get("/api/authentication_status/", `Token ${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('{"authentication_valid":true,"expiration_date":"2026-06-20"}');
  });

  // Each case builds its header from the test's fresh token, since the table is evaluated before
  // any token exists. The scheme is matched exactly: lower case or a second space is enough for a
  // 401.
  it.each([
    ["no header", () => undefined],
    ["another scheme", (tok: string) => `Bearer ${tok}`],
    ["the scheme in lower case", (tok: string) => `token ${tok}`],
    ["two spaces", (tok: string) => `Token  ${tok}`],
    ["the scheme alone", () => "Token "],
    ["a truncated token", (tok: string) => `Token ${tok.slice(1)}`],
    ["an unknown token", () => `Token ${"A".repeat(43)}`],
  ])("answers 401 JSON to %s on every endpoint", async (_case, header) => {
    for (const url of ENDPOINTS) {
      const response = await get(url, header(token));
      expect(response.statusCode, url).toBe(401);
      expect(response.json()).toMatchObject({ statusCode: 401, error: "Unauthorized" });
      expect(response.headers["www-authenticate"]).toBe("Token");
    }
  });

  it("reports an expired membership as not valid and keeps the live list from it", async () => {
    // The clock starts on 2026-06-15, so six days lead to 2026-06-21, one day past the expiry
    // date.
    t.clock.advance(6 * 86_400_000);
    const status = await get("/api/authentication_status/", `Token ${token}`);
    expect(status.statusCode).toBe(200);
    expect(status.json()).toEqual({ authentication_valid: false, expiration_date: "2026-06-20" });
    // The token is still known, so the answer is 403 and not 401, and announcements stay readable
    // to an expired member.
    expect((await get("/api/sport/", `Token ${token}`)).statusCode).toBe(403);
    expect((await get("/api/announcement/", `Token ${token}`)).statusCode).toBe(200);
  });

  it.each([
    ["revoke-tokens", ["member", "revoke-tokens", "--email", "ann@example.com"]],
    ["remove", ["member", "remove", "--email", "ann@example.com"]],
  ])("stops accepting a token after member %s from another connection", async (_case, args) => {
    // This request shows the token working on this instance first, so the 401 below can only come
    // from the command.
    expect((await get("/api/sport/", `Token ${token}`)).statusCode).toBe(200);
    await admin(...args);
    for (const url of ENDPOINTS) expect((await get(url, `Token ${token}`)).statusCode, url).toBe(401);
  });

  it("sees a renewal from another connection", async () => {
    t.clock.advance(6 * 86_400_000);
    expect((await get("/api/sport/", `Token ${token}`)).statusCode).toBe(403);
    await admin("member", "renew", "--email", "ann@example.com", "--expires", "2027-06-20");
    // The token from before the renewal works again, with no new login.
    const status = await get("/api/authentication_status/", `Token ${token}`);
    expect(status.json()).toEqual({ authentication_valid: true, expiration_date: "2027-06-20" });
  });
});
