/*
 * Blocks the login screen's code in the browser and checks that start-up shows a spinner, then an
 * error with Retry, and recovers once the block is lifted. The test and the route handler share
 * one state object: the test flips its flag, and the handler counts the requests it aborts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, pressSelect, screenshotPath, TV } from "../fixtures/app.js";
import { newPage } from "../fixtures/browser.js";
import { useProduct } from "../fixtures/member.js";

/**
 * Makes every fetch of the login screen's code fail while `blocked` says so, and counts them.
 * Routed on the context, so the service worker's own fetches of the app's code fail too.
 */
async function blockScreens(page: Page) {
  // The handler reads this object at request time, so setting blocked to false later lets fetches
  // through without changing the route.
  const state = { blocked: true, aborted: 0 };
  await page.context().route(/\/assets\/login_page-[^/]+\.js$/, (route) => {
    if (!state.blocked) return route.continue();
    state.aborted++;
    return route.abort("internetdisconnected");
  });
  return state;
}

describe("start-up when the screens' code cannot be fetched", () => {
  const product = useProduct();

  it.each([
    ["phone", PHONE],
    ["tv", TV],
  ])("retries, then says so with Retry, which works once the code arrives (%s)", async (name, size) => {
    const { page } = await newPage(product.browser, size);
    const fetches = await blockScreens(page);
    await page.goto(product.server.url);
    const spinner = page.getByRole("progressbar", { name: "loading" });
    await spinner.waitFor();

    const alert = page.getByRole("alert");
    await alert.getByText("Stadeo could not be loaded").waitFor({ timeout: 20000 });
    // Two aborted fetches before the alert prove at least one automatic retry.
    expect(fetches.aborted).toBeGreaterThanOrEqual(2);
    expect(await spinner.count()).toBe(0);
    const retry = alert.getByRole("button", { name: "Retry" });
    // The select key acts on the focused element, so on a TV Retry must hold the focus by itself.
    if (size === TV) {
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Retry");
    }
    await page.screenshot({ path: screenshotPath(`startup-failed-${name}`) });

    fetches.blocked = false;
    if (size === TV) await pressSelect(page);
    else await retry.click();
    await page.getByText("MEMBER LOGIN").waitFor();
    expect(await alert.count()).toBe(0);
    await page.context().close();
  });
});
