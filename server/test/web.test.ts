import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

function fixtureApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "stadeo-app-"));
  mkdirSync(path.join(dir, "assets", "icons"), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Stadeo</title>");
  writeFileSync(path.join(dir, "assets", "index-Cq3xZ9_a.js"), "console.log(1)");
  writeFileSync(path.join(dir, "assets", "icons", "hl.png"), "png");
  return dir;
}

describe("the served app", () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = fixtureApp();
    t = await startTestServer("sqlite", {
      STADEO_APP_DIR: appDir,
      STADEO_CORS_ORIGINS: "https://shell.example",
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ["/", "no-cache", "text/html"],
    ["/index.html", "no-cache", "text/html"],
    ["/assets/index-Cq3xZ9_a.js", "public, max-age=31536000, immutable", "javascript"],
    ["/assets/icons/hl.png", "public, max-age=3600", "image/png"],
    ["/settings/profile", "no-cache", "text/html"],
  ])("answers %s with cache %s", async (url, cache, type) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cache);
    expect(response.headers["content-type"]).toContain(type);
  });

  it("sends the security headers", async () => {
    const { headers } = await t.app.inject({ url: "/" });
    const csp = String(headers["content-security-policy"]);
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "media-src 'self' https: blob:",
      "connect-src 'self' https:",
      "frame-ancestors 'none'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
  });

  it.each([
    ["GET", "/api/nothing/"],
    ["GET", "/api/login/"],
    ["POST", "/somewhere"],
  ])("answers %s %s with JSON 404, not the app", async (method, url) => {
    const response = await t.app.inject({ method: method as "GET", url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ statusCode: 404, error: "Not Found" });
  });

  it.each([
    ["https://shell.example", "https://shell.example"],
    ["https://evil.example", undefined],
  ])("answers the CORS preflight of %s", async (origin, allowed) => {
    const response = await t.app.inject({
      method: "OPTIONS",
      url: "/api/sport/",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization",
      },
    });
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
  });
});
