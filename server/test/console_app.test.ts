/*
 * Serves two web apps from one server, the member app at the root and the operator console under
 * /operator/, and checks that each path gets the right page, policy and cache lifetime. Each app
 * is a temporary directory with its own title and script name, so a body shows which one answered.
 * The server starts once and is shared, as the tests only send requests to it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONSOLE_CSP } from "../src/web/console_app.js";
import { startTestServer, type TestServer } from "./helpers.js";

function fixtureDir(title: string, script: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), "stadeo-web-"));
  mkdirSync(path.join(dir, "assets"), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), `<!doctype html><title>${title}</title>`);
  writeFileSync(path.join(dir, "assets", script), "console.log(1)");
  return dir;
}

describe("the served operator console", () => {
  let t: TestServer;
  let appDir: string;
  let consoleDir: string;
  beforeAll(async () => {
    appDir = fixtureDir("Stadeo", "index-Cq3xZ9_a.js");
    consoleDir = fixtureDir("Console", "index-Zz9yX8w7.js");
    t = await startTestServer("sqlite", { STADEO_APP_DIR: appDir, STADEO_CONSOLE_DIR: consoleDir });
  });
  afterAll(async () => {
    // The server closes before the directories it serves from are deleted.
    await t.close();
    for (const dir of [appDir, consoleDir]) rmSync(dir, { recursive: true, force: true });
  });

  // The fixture holds no file for the deeper paths: the console's page answers for them, query
  // string included, so reloading such a page works.
  it.each(["/operator/", "/operator/matches", "/operator/members/12?q=x"])(
    "answers the page path %s with the console's page and its own policy",
    async (url) => {
      const response = await t.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain("<title>Console</title>");
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.headers["content-security-policy"]).toBe(CONSOLE_CSP);
    },
  );

  it("keeps the console's policy stricter than the member app's", async () => {
    const policy = (await t.app.inject({ url: "/operator/" })).headers["content-security-policy"] as string;
    // The closing semicolon matters: it shows that 'self' is the only source in this directive.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/blob:|https:/);
    const member = (await t.app.inject({ url: "/" })).headers["content-security-policy"] as string;
    expect(member).toContain("worker-src 'self' blob:");
  });

  it("serves the console's bundles for a year and answers a missing one with 404", async () => {
    const script = await t.app.inject({ url: "/operator/assets/index-Zz9yX8w7.js" });
    expect(script.statusCode).toBe(200);
    // 31536000 s is 365 days; the page itself is sent with no-cache, so a browser checks it again
    // before reuse.
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // A missing bundle must not fall back to the page, or a browser would get HTML where it
    // expects a script.
    const missing = await t.app.inject({ url: "/operator/assets/gone-Aa1bB2cC.js" });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404 });
  });

  // The console's fallback must not spread: member paths keep the member page, and a POST under
  // /operator/ gets the JSON 404.
  it.each([
    ["GET", "/", 200, "<title>Stadeo</title>"],
    ["GET", "/leagues/PR", 200, "<title>Stadeo</title>"],
    ["POST", "/operator/matches", 404, '"statusCode":404'],
  ])("%s %s keeps its own answer", async (method, url, status, body) => {
    const response = await t.app.inject({ method: method as "GET" | "POST", url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(body);
  });

  it("sends /operator to the console's root", async () => {
    const response = await t.app.inject({ url: "/operator" });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe("/operator/");
  });
});
