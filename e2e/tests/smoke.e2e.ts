import { describe, expect, it } from "vitest";
import { PHONE } from "../fixtures/app.js";
import { newPage } from "../fixtures/browser.js";
import { useProduct } from "../fixtures/member.js";

describe("served product", () => {
  const product = useProduct();

  it("serves the app's page with its title", async () => {
    const { page } = await newPage(product.browser, PHONE);
    const response = await page.goto(product.server.url);
    expect(response?.status()).toBe(200);
    expect(await page.title()).toBe("stadeo");
  });

  it.each(["/api/sport/", "/api/authentication_status/", "/api/announcement/"])(
    "answers %s with 401 JSON without a token",
    async (path) => {
      const response = await fetch(product.server.url + path);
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
    const response = await fetch(product.server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(type);
  });
});
