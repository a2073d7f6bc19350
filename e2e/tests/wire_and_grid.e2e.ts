import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, pressSelect, screenshotPath, signInOnLoginScreen, TV } from "../fixtures/app.js";
import { newPage } from "../fixtures/browser.js";
import { closeAnnouncement, useProduct } from "../fixtures/member.js";

const MATCHES = 40;

describe("the wire and a big TV grid", () => {
  const product = useProduct();

  it("sends the page and its code compressed, and the page paints its loading screen itself", async () => {
    const { page } = await newPage(product.browser, PHONE);
    const encodings = new Map<string, string | undefined>();
    page.on("response", async (response) => {
      const path = new URL(response.url()).pathname;
      // Files under a kilobyte are sent as they are: compressing them saves less than it costs.
      if ((path === "/" || /\.(js|css)$/.test(path)) && (await response.body()).length > 1000) {
        encodings.set(path, (await response.allHeaders())["content-encoding"]);
      }
    });
    // The page as it arrives, before any of its scripts has run.
    await page.route("**/*.js", (route) => route.abort());
    await page.goto(product.server.url);
    const drawn = page.locator("#boot");
    expect(await drawn.isVisible()).toBe(true);
    expect(await drawn.getByRole("progressbar", { name: "loading" }).count()).toBe(1);
    await page.screenshot({ path: screenshotPath("wire-loading-screen-html-only") });

    await page.unroute("**/*.js");
    await page.goto(product.server.url);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);
    // The app took the page's loading screen over and let it go with the checking.
    expect(await drawn.isHidden()).toBe(true);
    expect(encodings.get("/")).toBe("br");
    const code = [...encodings].filter(([path]) => path.startsWith("/assets/"));
    expect(code.length).toBeGreaterThan(3);
    for (const [path, encoding] of code) expect([path, encoding]).toEqual([path, "br"]);
  });

  it("at a signed-in start, asks for the live list while the stored sign-in is being checked, each once, and draws every face", async () => {
    const { page } = await newPage(product.browser, PHONE);
    await page.goto(product.server.url);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);

    // A resource the page's content policy refuses (an inlined font, say) is only a console error.
    const errors: string[] = [];
    page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    page.on("pageerror", (error) => errors.push(error.message));
    const asked: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path === "/api/authentication_status/" || path === "/api/sport/") asked.push(path);
    });
    // The check is held until the list has been asked for too; a start that waits for the
    // check's answer first would hold it the full 3 s and show up here.
    let listAskedDuringCheck = false;
    await page.route("**/api/authentication_status/", async (route) => {
      const until = Date.now() + 3000;
      while (!asked.includes("/api/sport/") && Date.now() < until)
        await new Promise((r) => setTimeout(r, 20));
      listAskedDuringCheck = asked.includes("/api/sport/");
      await route.continue();
    });
    await page.reload();
    await closeAnnouncement(page);
    await activeRoute(page).getByText("Spain Laliga", { exact: true }).waitFor();
    expect(listAskedDuringCheck).toBe(true);
    expect(asked.sort()).toEqual(["/api/authentication_status/", "/api/sport/"]);
    // The wordmark is drawn in its own face, which only a font file the policy admits can give.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('20px "Righteous"', "Stadeo"))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("has the browser revalidate the live list, which the server confirms with 304 while unchanged", async () => {
    const { page } = await newPage(product.browser, PHONE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    // The raw status on the wire: the page itself sees 200 either way, a 304 filled from its cache.
    const listRequests: string[] = [];
    const rawStatus = new Map<string, number>();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (new URL(event.request.url).pathname === "/api/sport/") listRequests.push(event.requestId);
    });
    // Its events may come before or after the request's own.
    cdp.on("Network.responseReceivedExtraInfo", (event) => rawStatus.set(event.requestId, event.statusCode));
    const statuses = () => listRequests.map((id) => rawStatus.get(id));
    await page.goto(product.server.url);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);
    await expect.poll(statuses).toEqual([200]);
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(statuses).toEqual([200, 304]);
    // Nothing stale is shown: the leagues are all there after the confirmed reload.
    await activeRoute(page).getByText("Spain Laliga", { exact: true }).waitFor();
  });

  it("moves through a long TV grid by rows and columns, loads far thumbnails late, and comes back from the player to the same card", async () => {
    const { page } = await newPage(product.browser, TV);
    const thumbnails = new Set<string>();
    page.on("request", (request) => {
      if (request.url().includes("?card=")) thumbnails.add(request.url());
    });
    await page.route("**/api/sport/", async (route) => {
      const response = await route.fetch();
      const demo = (await response.json()) as Array<Record<string, unknown>>;
      const model = demo.find((m) => m.league_type === "LA" && m.link_type === 0)!;
      const big = Array.from({ length: MATCHES }, (_, i) => ({
        ...model,
        id: 20_000 + i,
        match_name: `Card ${i}`,
        thumbnail_url: `${model.thumbnail_url}?card=${i}`,
      }));
      await route.fulfill({ response, json: big });
    });
    await page.goto(product.server.url);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);
    await activeRoute(page).getByText("Spain Laliga", { exact: true }).click();
    const first = activeRoute(page).getByRole("button", { name: "Card 0", exact: true });
    await first.waitFor();
    // The first card's thumbnail has come: the near rows' were asked for with it, and far ones
    // fetched eagerly would have been too.
    await first
      .locator("img")
      .first()
      .evaluate((img) =>
        (img as HTMLImageElement).complete
          ? undefined
          : new Promise((loaded) => img.addEventListener("load", loaded, { once: true })),
      );
    // Two columns, 720 pixels high: only the first rows are near enough to fetch their thumbnails.
    expect(thumbnails.size).toBeGreaterThan(0);
    expect(thumbnails.size).toBeLessThan(MATCHES / 2);
    // The rows not drawn yet already hold their cards' height: drawing them all moves nothing.
    const layout = () =>
      page.evaluate(() => {
        const grid = document.querySelector('[data-route-active="true"] [data-focus-grid]')!;
        const last = Array.from(grid.querySelectorAll("[data-card]")).at(-1)!.getBoundingClientRect();
        return {
          height: grid.scrollHeight,
          lastTop: Math.round(last.top),
          lastHeight: Math.round(last.height),
        };
      });
    const skipped = await layout();
    const drawAll = await page.addStyleTag({
      content: "[data-focus-grid] > * { content-visibility: visible !important }",
    });
    expect(await layout()).toEqual(skipped);
    await drawAll.evaluate((style) => (style as Element).remove());
    expect(skipped.height).toBeGreaterThan(720 * 3);

    await first.focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    for (const [key, expected] of [
      ["ArrowRight", "Card 1"],
      ["ArrowDown", "Card 3"],
      ["ArrowLeft", "Card 2"],
      ...Array.from({ length: 12 }, (_, i) => ["ArrowDown", `Card ${4 + 2 * i}`]),
    ]) {
      await page.keyboard.press(key);
      expect(await focused()).toBe(expected);
    }
    // Scrolled down to card 26: its thumbnail has come in.
    await expect.poll(() => [...thumbnails].some((url) => url.endsWith("?card=26"))).toBe(true);
    await page.screenshot({ path: screenshotPath("wire-tv-grid-scrolled") });

    await pressSelect(page);
    await page.locator('[data-route-active="true"] video').waitFor({ state: "attached" });
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll("video").length === 0);
    await expect.poll(focused).toBe("Card 26");
    await page.keyboard.press("ArrowUp");
    expect(await focused()).toBe("Card 24");
  });
});
