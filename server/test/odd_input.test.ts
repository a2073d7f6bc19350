/*
 * Sends malformed or unexpected requests to one running app and checks that it refuses them as
 * client errors. The table of named requests feeds the first test, and a short list of path tricks
 * feeds the second. Both inject into a single SQLite-backed server, started once before the tests
 * and closed after them, so a request that broke the server would also show in the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

// Requests no client of ours sends; each must get a 4xx JSON answer, never a 500.
const CASES: Array<
  [
    string,
    {
      /**
       * Left out for the plain reads, where inject falls back to GET.
       */
      method?: "GET" | "POST" | "PUT" | "DELETE";
      url: string;
      headers?: Record<string, string>;
      payload?: string;
    },
  ]
> = [
  ["a broken percent escape", { url: "/api/sport/%E0%A4%A" }],
  ["a query string on the live list", { url: "/api/sport/?x[]=1&x[]=2" }],
  ["PUT on the login", { method: "PUT", url: "/api/login/", payload: "{}" }],
  ["DELETE on the live list", { method: "DELETE", url: "/api/sport/" }],
  [
    "a token of the right length with odd characters",
    { url: "/api/sport/", headers: { authorization: `Token ${"é".repeat(43)}` } },
  ],
  [
    "a very long Authorization header",
    { url: "/api/announcement/", headers: { authorization: `Token ${"A".repeat(8000)}` } },
  ],
  [
    "a constructor key in the login body",
    {
      method: "POST",
      url: "/api/login/",
      headers: { "content-type": "application/json" },
      payload: '{"email":"a@b.c","password":"12345678","constructor":{"prototype":{"x":1}}}',
    },
  ],
  [
    "a text body on the login",
    {
      method: "POST",
      url: "/api/login/",
      headers: { "content-type": "text/plain" },
      payload: "email=a&password=b",
    },
  ],
  [
    "a form body on the login",
    {
      method: "POST",
      url: "/api/login/",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "email=a&password=b",
    },
  ],
  [
    "an e-mail of 300 characters",
    {
      method: "POST",
      url: "/api/login/",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ email: `${"a".repeat(290)}@b.example`, password: "12345678" }),
    },
  ],
];

describe("odd requests", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer("sqlite");
  });
  afterAll(() => t.close());

  // The name fills %s and the request goes to inject as it stands. Lengths are built in the table:
  // the long e-mail is 290 letters plus the 10 characters of its ending, 300 in all.
  it.each(CASES)("answers %s with a 4xx JSON error", async (_case, request) => {
    const response = await t.app.inject(request);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // Parsing throws on a body that is not JSON, so a plain-text error page fails here even with a
    // 4xx status.
    expect(response.json()).toMatchObject({ statusCode: response.statusCode });
  });

  // The same climb out of the folder is written with plain dots, encoded dots and encoded slashes,
  // because each form is decoded at a different step of routing.
  it.each([
    "/media/../package.json",
    "/media/%2e%2e/package.json",
    "/media/..%2fpackage.json",
    "/..%2f..%2fpackage.json",
  ])("never serves a file outside the served folders for %s", async (url) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBeLessThan(500);
    // The status alone proves little, since a 200 with some other page is accepted; what counts is
    // that this text from the package file is absent.
    expect(response.body).not.toContain("@stadeo/server");
  });
});
