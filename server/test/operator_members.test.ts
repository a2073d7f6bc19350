/*
 * Takes members through their life as an operator manages it: adding, listing, renewing, resetting
 * the password, revoking tokens and removing. Each test has its own server and operator, and the
 * effect on the member is checked from the member's side, by signing in and asking whether a token
 * is still valid. Passwords are followed closely, since they may appear in one answer and nowhere
 * else.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  addTestMember,
  dialects,
  login,
  signInOperator,
  startTestServer,
  type TestServer,
  tokenFor,
} from "./helpers.js";

describe.each(dialects)("operator members on %s", (dialect) => {
  let t: TestServer;
  let operator: { cookie: string; csrf: string; email: string };
  beforeEach(async () => {
    t = await startTestServer(dialect);
    operator = await signInOperator(t);
  });
  afterEach(() => t.close());

  const op = (method: "GET" | "POST" | "DELETE", url: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api/operator${url}`,
      payload,
      headers: { cookie: operator.cookie, "x-csrf-token": operator.csrf },
    });
  // Asks as the member would. The answer holds the expiry date while the token is good and is a
  // 401 once it is not.
  const valid = (token: string) =>
    t.app.inject({ url: "/api/authentication_status/", headers: { authorization: `Token ${token}` } });

  it("adds a member with a generated password shown once, never listed, that signs in", async () => {
    const added = await op("POST", "/members", {
      email: "Ann@Example.com",
      name: "Ann",
      expires_on: "2027-06-30",
    });
    expect(added.statusCode).toBe(201);
    // The one answer that holds the password must not be kept by any cache (every API answer's policy).
    expect(added.headers["cache-control"]).toBe("no-store");
    const { member, password } = added.json();
    // The e-mail comes back in lower case, and a new member has no tokens until the first sign-in.
    expect(member).toMatchObject({
      email: "ann@example.com",
      name: "Ann",
      expires_on: "2027-06-30",
      tokens: 0,
    });
    // 20 characters from an alphabet of 64: letters, digits, underscore and hyphen.
    expect(password).toMatch(/^[\w-]{20}$/);
    expect((await login(t.app, "ann@example.com", password)).statusCode).toBe(200);

    const listed = await op("GET", "/members?q=ANN");
    // The sign-in above made one token, so the count went from 0 to 1. The search was typed in
    // capitals and still finds the member. The exact comparison also rules out additional fields,
    // such as a password hash.
    expect(listed.json()).toEqual([{ ...member, tokens: 1, screens: [] }]);
    expect(listed.body).not.toContain(password);
    expect(listed.body).not.toContain("scrypt");
    expect((await op("GET", "/members?q=nobody")).json()).toEqual([]);

    const typed = await op("POST", "/members", {
      email: "bo@example.com",
      name: "Bo",
      expires_on: "2027-06-30",
      password: "a typed password",
    });
    expect(typed.statusCode).toBe(201);
    // The operator already knows a password they typed, so the answer leaves it out.
    expect(typed.json()).not.toHaveProperty("password");
    const [entry] = (await op("GET", "/activity")).json();
    expect(entry).toMatchObject({
      action: "member added",
      actor: operator.email,
      subject: "member bo@example.com",
    });
    expect(JSON.stringify(entry)).not.toContain("a typed password");

    // Two operators adding the same address at once: one gets the member, the other the field's message.
    const twice = await Promise.all(
      [1, 2].map(() =>
        op("POST", "/members", { email: "cy@example.com", name: "Cy", expires_on: "2027-06-30" }),
      ),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(twice.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    // The loser gets the same kind of field message as an ordinary duplicate, not a server error
    // from the database.
    expect(twice.find((r) => r.statusCode === 400)!.json().fields.email).toContain("already exists");
  });

  // Each body has one fault. The bad date has the right shape but names 30 February, so the
  // calendar is checked and not just the pattern.
  it.each([
    [{ email: "nope", name: "A", expires_on: "2027-01-01" }, "email", "email must be an e-mail address"],
    [{ email: "a@b.c", name: " ", expires_on: "2027-01-01" }, "name", "name must not be empty"],
    [{ email: "a@b.c", name: "A", expires_on: "2027-02-30" }, "expires_on", "expires_on must be a date"],
    [
      { email: "a@b.c", name: "A", expires_on: "2027-01-01", password: "short" },
      "password",
      "at least 8 characters",
    ],
    [
      { email: "taken@b.c", name: "A", expires_on: "2027-01-01" },
      "email",
      "a member with e-mail taken@b.c already exists",
    ],
  ])("refuses to add %j", async (body, field, message) => {
    // Added for every row, though only the last one collides with it. It is given in capitals, so
    // the clash must be found regardless of letter case.
    await addTestMember(t.store, "TAKEN@b.c");
    const refused = await op("POST", "/members", body);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().fields[field]).toContain(message);
    // The member added above is still the only one, so the refused body wrote nothing.
    expect((await op("GET", "/members")).json()).toHaveLength(1);
  });

  it("renews, resets the password, revokes tokens and removes, each signing the member out where it should", async () => {
    const { id } = await addTestMember(t.store, "cy@example.com");
    const first = await tokenFor(t.app, "cy@example.com");
    // Besides checking the date, this puts the validity answer in the cache, which the check after
    // the renewal depends on.
    expect((await valid(first)).json().expiration_date).toBe("2027-01-31");
    const renewed = await op("POST", `/members/${id}/renew`, { expires_on: "2027-12-31" });
    // A renewal keeps the member signed in: the token count is still 1.
    expect(renewed.json()).toMatchObject({ id, expires_on: "2027-12-31", tokens: 1 });
    // The validity answer was cached for this token: the renewal must show at once all the same.
    expect((await valid(first)).json().expiration_date).toBe("2027-12-31");

    // An empty body asks for a generated password, which the answer then holds.
    const reset = await op("POST", `/members/${id}/password`, {});
    expect(reset.statusCode).toBe(200);
    const { password } = reset.json();
    // The reset ends the sign-ins made with the old password.
    expect((await valid(first)).statusCode).toBe(401);
    const second = (await login(t.app, "cy@example.com", password)).json().token;
    expect((await valid(second)).statusCode).toBe(200);

    // Counts 1 and not 2, because the reset had already ended the first token.
    expect((await op("POST", `/members/${id}/revoke-tokens`)).json()).toEqual({ revoked: 1 });
    expect((await valid(second)).statusCode).toBe(401);

    expect((await op("DELETE", `/members/${id}`)).statusCode).toBe(204);
    expect((await op("GET", "/members")).json()).toEqual([]);
    // A second removal finds no member and says so, as does a renewal of the removed one.
    expect((await op("DELETE", `/members/${id}`)).statusCode).toBe(404);
    expect((await op("POST", `/members/${id}/renew`, { expires_on: "2028-01-01" })).statusCode).toBe(404);
    const actions = (await op("GET", "/activity")).json().map((e: { action: string }) => e.action);
    // Newest first; the cut leaves out older entries, such as the operator's own sign-in.
    expect(actions.slice(0, 4)).toEqual([
      "member removed",
      "member tokens revoked",
      "member password reset",
      "member renewed",
    ]);
  });
});
