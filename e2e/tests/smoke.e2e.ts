/*
 * Checks over plain HTTP, and once in a browser, that the built product is served: the page, its
 * static files, the API's refusals and the demo media. The tests share one product but keep no
 * state between them, so their order does not matter. The media test runs a whole member path,
 * from login to token to match list to signed playlist link.
 */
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
      // Parsing is a check in itself: a body that is not JSON rejects here, whatever its content
      // type says.
      await response.json();
    },
  );

  it.each([
    ["/manifest.webmanifest", /json|manifest/],
    ["/icons/icon-192.png", /^image\/png/],
    ["/assets/image/blur_bg.jpg", /^image\/jpeg/],
    ["/assets/icons/hl.png", /^image\/png/],
  ])("serves %s", async (path, type) => {
    const response = await fetch(product.server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(type);
  });

  it("serves the demo media only through the member's signed links", async () => {
    const signIn = await fetch(`${product.server.url}/api/login/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: product.server.demoEmail, password: product.server.demoPassword }),
    });
    const { token } = await signIn.json();
    const matches = await (
      await fetch(`${product.server.url}/api/sport/`, { headers: { authorization: `Token ${token}` } })
    ).json();
    // The link is a path on the server, hence the join with the server's address below. If no
    // match has such a link, find returns undefined and the test stops here.
    const link: string = matches.find((m: { auto_link1: string }) =>
      m.auto_link1.endsWith("/vod/master.m3u8"),
    ).auto_link1;
    const signed = await fetch(product.server.url + link);
    expect(signed.status).toBe(200);
    expect(signed.headers.get("content-type")).toMatch(/mpegurl/i);
    expect((await fetch(`${product.server.url}/media/vod/master.m3u8`)).status).toBe(403);
  });
});
