import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, screenshotPath } from "../fixtures/app.js";
import { newPage } from "../fixtures/browser.js";
import { bootData } from "../fixtures/built_app.js";
import { bootScriptOf, flakyStartUp } from "../fixtures/flaky_startup.js";
import { useProduct } from "../fixtures/member.js";

/** Runs `act`, which leaves the page, and waits for the next page to be parsed. */
async function leaving(page: Page, act: () => Promise<void>) {
  const parsed = page.waitForEvent("domcontentloaded");
  await act();
  await parsed;
}

describe("the page's own message for a boot script that never comes", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it("goes as soon as the boot script runs, so a start whose code is still on its way past 8 s is not told it failed", async () => {
    const url = product.server.url;
    const { entry } = bootData(await (await fetch(url)).text());
    const { page } = await newPage(product.browser, PHONE, { serviceWorkers: "block" });
    // The entry is held for good: only the boot script can have taken the message away, and the
    // entry's request says it has run.
    let entryAsked!: () => void;
    const asked = new Promise<void>((resolve) => {
      entryAsked = resolve;
    });
    await page.context().route(`**${entry}`, () => entryAsked());
    await page.goto(url, { waitUntil: "domcontentloaded" });
    await asked;
    expect(await page.locator("#boot-stuck").count()).toBe(0);
  });

  it("says so within 10 s, drawn by the page alone, and its Retry, by keys or pointer, goes on to the login screen", async () => {
    const url = product.server.url;
    const bootScript = bootScriptOf(await (await fetch(url)).text());
    const { page } = await newPage(product.browser, PHONE, { serviceWorkers: "block" });
    // The boot script and every script it adds fail twice each, then come.
    const flaky = await flakyStartUp(page, url, 2, { bootScript: true });
    const alert = page.getByRole("alert");
    const message = alert.getByText("Stadeo could not be loaded");
    const retry = alert.getByRole("link", { name: "Retry" });

    let started = Date.now();
    await page.goto(url);
    await message.waitFor({ timeout: 10000 });
    expect(Date.now() - started).toBeLessThan(10000);
    expect([...flaky.seen]).toEqual([[bootScript, 1]]);
    await page.screenshot({ path: screenshotPath("startup-boot-script-failed") });

    // With no script of the app's to focus it, the link is reached by keys.
    await page.keyboard.press("Tab");
    expect(await retry.evaluate((link) => link === document.activeElement)).toBe(true);
    started = Date.now();
    await leaving(page, () => page.keyboard.press("Enter"));
    await message.waitFor({ timeout: 10000 });
    expect(Date.now() - started).toBeLessThan(10000);
    expect(flaky.seen.get(bootScript)).toBe(2);

    // The boot script comes at last; the start's own scripts still fail twice, and it retries them.
    started = Date.now();
    await leaving(page, () => retry.click());
    await page.getByText("MEMBER LOGIN").waitFor({ timeout: 10000 });
    expect(Date.now() - started).toBeLessThan(10000);
    const login = [...flaky.seen].filter(([path]) => /\/(index|main|login_page)-[^/]+\.js$/.test(path));
    expect(login.map(([, fetches]) => fetches)).toEqual([3, 3, 3]);
    // The page's message went with the boot script's first run, so it cannot come back over the app.
    expect(await page.locator("#boot-stuck").count()).toBe(0);
  });
});
