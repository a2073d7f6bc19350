import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "../fixtures/app.js";
import { launchBrowser, newPage } from "../fixtures/browser.js";
import { type RunningServer, startServer } from "../fixtures/server.js";

describe("served product", () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("serves the app's page with its title", async () => {
    const { page } = await newPage(browser, PHONE);
    const response = await page.goto(server.url);
    expect(response?.status()).toBe(200);
    expect(await page.title()).toBe("stadeo");
  });

  it.each(["/api/sport/", "/api/authentication_status/", "/api/announcement/"])(
    "answers %s with 401 JSON without a token",
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(401);
      expect(response.headers.get("content-type")).toMatch(/^application\/json/);
      await response.json();
    },
  );

  it.each([
    ["/manifest.webmanifest", /json|manifest/],
    ["/icons/icon-192.png", /^image\/png/],
    ["/assets/image/blur_bg.jpg", /^image\/jpeg/],
    ["/assets/icons/hl.png", /^image\/png/],
    ["/media/vod/master.m3u8", /mpegurl/i],
  ])("serves %s", async (path, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(type);
  });
});
