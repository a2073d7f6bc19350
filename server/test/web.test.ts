/*
 * Serves a small made-up build of the web app and checks how the server answers for it: cache
 * lifetimes, compressed copies, security headers, the fallback to the index page, JSON 404s and
 * CORS. The build is written to a temporary folder once, and all tests share one server over it,
 * which works because they only read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers.js";

/**
 * Writes the smallest build that has each kind of file the tests tell apart: a page, a script with
 * a hash in its name, an icon without one and a service worker. The caller must delete the
 * returned folder.
 */
function fixtureApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "stadeo-app-"));
  mkdirSync(path.join(dir, "assets", "icons"), { recursive: true });
  writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Stadeo</title>");
  writeFileSync(path.join(dir, "assets", "index-Cq3xZ9_a.js"), "console.log(1)");
  writeFileSync(path.join(dir, "assets", "icons", "hl.png"), "png");
  writeFileSync(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {})");
  // The build's compressed copies beside the originals.
  for (const file of ["index.html", path.join("assets", "index-Cq3xZ9_a.js")]) {
    const raw = readFileSync(path.join(dir, file));
    writeFileSync(path.join(dir, `${file}.br`), brotliCompressSync(raw));
    writeFileSync(path.join(dir, `${file}.gz`), gzipSync(raw));
  }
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
    // The server stops before its files go away.
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // A hashed name changes with its content, so it may be cached for a year; the icon keeps its
  // name and gets an hour. The page must be revalidated each time, or a browser would go on
  // loading old scripts. The last path matches no file and gets the index page, which leaves
  // routing to the app.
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

  it.each([
    ["/assets/index-Cq3xZ9_a.js", "console.log(1)", "public, max-age=31536000, immutable"],
    ["/", "<!doctype html><title>Stadeo</title>", "no-cache"],
    ["/settings/profile", "<!doctype html><title>Stadeo</title>", "no-cache"],
  ])("sends the build's compressed copy of %s to a browser that takes it", async (url, text, cache) => {
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b };
    // With br and gzip both offered, br wins, although it comes last in the header.
    for (const [accept, expected] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["identity", "identity"],
    ] as const) {
      const response = await t.app.inject({ url, headers: { "accept-encoding": accept } });
      expect(response.statusCode).toBe(200);
      // A plain answer carries no content-encoding header, so its absence counts as identity.
      expect(response.headers["content-encoding"] ?? "identity").toBe(expected);
      // Decodes the raw bytes, since reading a compressed body as a string would damage it.
      expect(decoders[expected](response.rawPayload).toString()).toBe(text);
      expect(response.headers["cache-control"]).toBe(cache);
      expect(String(response.headers["content-type"])).toMatch(/html|javascript/);
      // Without this, a cache could hand the br copy to a client that takes only gzip.
      expect(response.headers.vary).toContain("accept-encoding");
    }
  });

  // The page policies go with the page, its fallback paths and the service worker, but not with
  // files under assets, and a query string makes no difference.
  it.each([
    ["/", true],
    ["/settings/profile", true],
    ["/sw.js", true],
    ["/assets/index-Cq3xZ9_a.js", false],
    ["/assets/icons/hl.png", false],
    ["/assets/icons/hl.png?v=2", false],
  ])("puts the page policies on %s: %s, and nosniff on every answer", async (url, policies) => {
    const { headers } = await t.app.inject({ url });
    expect(headers["content-security-policy"] !== undefined).toBe(policies);
    expect(headers["x-frame-options"] !== undefined).toBe(policies);
    expect(headers["x-content-type-options"]).toBe("nosniff");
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
      // Looks for each directive inside the whole policy, so their order is free and further ones
      // may be added.
      expect(csp).toContain(directive);
    }
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
  });

  // The fallback to the index page is for GET outside the API only: an unknown API path, a GET on
  // the login path and a POST elsewhere all get JSON.
  it.each([
    ["GET", "/api/nothing/"],
    ["GET", "/api/login/"],
    ["POST", "/somewhere"],
  ])("answers %s %s with JSON 404, not the app", async (method, url) => {
    // The cast only satisfies the compiler; the method from the table is what gets sent.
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
    // For an origin not in STADEO_CORS_ORIGINS the header is missing, and the browser then blocks
    // the call.
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
  });
});
