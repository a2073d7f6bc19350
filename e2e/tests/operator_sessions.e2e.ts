/*
 * Checks over HTTP who may sign in as an operator and which requests may change an operator's
 * session, once for each database dialect. Two operators are added before the tests: one supplies
 * valid codes and the foreign session, the other owns the session that is logged out. The last
 * test uses a browser instead and checks that the member app's service worker neither serves the
 * console nor stores it as its offline page.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "../fixtures/app.js";
import { useProductOn } from "../fixtures/console.js";
import { dialects } from "../fixtures/database.js";
import { onLeagueList } from "../fixtures/member.js";
import { addOperatorOnCommandLine, apiSession, codeFor, type Operator } from "../fixtures/operator.js";

const WRONG = "Wrong e-mail, password or code.";

describe.each(dialects)("operator sign-in and session rules on %s", (dialect) => {
  const { product, commandLineEnv } = useProductOn(dialect);
  let operator: Operator;
  let other: Operator;
  beforeAll(async () => {
    operator = await addOperatorOnCommandLine(product.server, "ops-e2e@stadeo.test", commandLineEnv());
    other = await addOperatorOnCommandLine(product.server, "ops-other@stadeo.test", commandLineEnv());
  });

  it("refuses a wrong code, a member's e-mail and password, and a member's token", async () => {
    const { url, demoEmail, demoPassword } = product.server;
    const login = (body: object) =>
      fetch(`${url}/api/operator/login`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: url },
        body: JSON.stringify(body),
      });
    // One more than the current code, wrapped and padded to six digits, so it differs from that
    // code: "000041" becomes "000042", and "999999" wraps to 0 and becomes "000000".
    const wrongCode = String((Number(codeFor(operator)) + 1) % 1_000_000).padStart(6, "0");
    // Each body has one part that is right: the operator's own password with a wrong code, then a
    // member's credentials with a valid operator code. Both must get the same message, so the
    // reply does not tell which part failed.
    for (const body of [
      { email: operator.email, password: operator.password, code: wrongCode },
      { email: demoEmail, password: demoPassword, code: codeFor(operator) },
    ]) {
      const response = await login(body);
      expect(response.status).toBe(401);
      expect((await response.json()).message).toBe(WRONG);
    }
    const member = await fetch(`${url}/api/login/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: demoEmail, password: demoPassword }),
    });
    const { token } = await member.json();
    for (const path of ["/api/operator/session", "/api/operator/activity"]) {
      expect((await fetch(url + path, { headers: { authorization: `Token ${token}` } })).status).toBe(401);
    }
  });

  it("answers 403 to a change without the CSRF token, with another session's, or from another origin", async () => {
    const { url } = product.server;
    const mine = await apiSession(product.server, other);
    const theirs = await apiSession(product.server, operator);
    // Every call carries the cookie of the same session; only the headers under test change.
    const logout = (headers: Record<string, string>) =>
      fetch(`${url}/api/operator/logout`, { method: "POST", headers: { cookie: mine.cookie, ...headers } });
    // The three refused calls come first because the accepted one logs the session out, and they
    // need it still signed in.
    expect((await logout({ origin: url })).status).toBe(403);
    expect((await logout({ origin: url, "x-csrf-token": theirs.csrf })).status).toBe(403);
    expect((await logout({ origin: "http://evil.example", "x-csrf-token": mine.csrf })).status).toBe(403);
    // The same request with its own token from its own origin goes through: the refusals were the checks'.
    expect((await logout({ origin: url, "x-csrf-token": mine.csrf })).status).toBe(204);
  });

  // The worker does not depend on the database, so one dialect is enough.
  it.skipIf(dialect !== "sqlite")("leaves the console out of the member app's service worker", async () => {
    const { page } = await onLeagueList(product, PHONE);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/sw.js");
      await navigator.serviceWorker.ready;
    });
    // The ready promise resolves once a worker is active, which can be before it controls this
    // page, hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const response = await page.goto(`${product.server.url}/operator/`);
    expect(response?.fromServiceWorker()).toBe(false);
    expect(await page.title()).toBe("Stadeo operator console");
    // Reads what is cached under "/" after the visit to the console. A missing entry counts as
    // empty text.
    const offlinePage = await page.evaluate(async () => {
      const cached = await (await caches.open("stadeo-shell-v1")).match("/");
      return cached ? cached.text() : "";
    });
    expect(offlinePage).not.toContain("operator console");
  });
});
