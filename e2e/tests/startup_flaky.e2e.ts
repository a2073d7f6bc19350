/*
 * Measures how start-up copes when its scripts fail to load, a set number of times or without end.
 * The flaky start-up helper is set up before the navigation under test and records the fetches by
 * path; the tests then compare those counts, and the elapsed time, with what the app's retries
 * should give.
 */
import { describe, expect, it } from "vitest";
import { PHONE, pressSelect, screenshotPath, signInOnLoginScreen, TV } from "../fixtures/app.js";
import { newPage } from "../fixtures/browser.js";
import { flakyStartUp } from "../fixtures/flaky_startup.js";
import { closeAnnouncement, useProduct } from "../fixtures/member.js";

/**
 * A service worker could answer from the code it keeps, and the fetch counts would no longer show
 * the app's own retries. The const assertion keeps the type as the literal "block" instead of
 * string.
 */
const blockedWorker = { serviceWorkers: "block" } as const;

describe("a start whose code comes through only at the third try", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it("opens on the login screen at a first visit, within 10 s", async () => {
    const { page } = await newPage(product.browser, PHONE, blockedWorker);
    const flaky = await flakyStartUp(page, product.server.url, 2);
    const started = Date.now();
    await page.goto(product.server.url);
    await page.getByText("MEMBER LOGIN").waitFor({ timeout: 10000 });
    // The wait's 10 s start only when goto has returned, so this bounds both together: 3 s of
    // loading and 8 s of waiting would pass the wait but fail here.
    expect(Date.now() - started).toBeLessThan(10000);
    // The entry, the app's code and the login screen's, each failed twice and then fetched.
    const login = [...flaky.seen].filter(([path]) => /\/(index|main|login_page)-[^/]+\.js$/.test(path));
    expect(login.map(([, fetches]) => fetches)).toEqual([3, 3, 3]);
  });

  it("opens on the league list with a stored sign-in, within 10 s", async () => {
    const { page } = await newPage(product.browser, TV, blockedWorker);
    await page.goto(product.server.url);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);
    // Set up only after the sign-in, so the first load runs undisturbed and the counts belong to
    // the reload alone.
    const flaky = await flakyStartUp(page, product.server.url, 2);
    const started = Date.now();
    await page.reload();
    await page.getByRole("dialog").getByText("Message").waitFor({ timeout: 10000 });
    expect(Date.now() - started).toBeLessThan(10000);
    expect(flaky.seen.size).toBeGreaterThanOrEqual(4);
    expect([...flaky.seen.keys()].some((path) => /\/home_page-[^/]+\.js$/.test(path))).toBe(true);
    // Two failures and one success make 3: a lower count would mean a script was given up, a
    // higher one that it was fetched again after it came.
    expect([...flaky.seen.values()].every((n) => n === 3)).toBe(true);
  });
});

describe("a start whose code never comes", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it.each([
    ["phone", PHONE],
    ["tv", TV],
  ])("says so, drawn by the page, with a Retry that works once the code comes (%s)", async (name, size) => {
    const { page } = await newPage(product.browser, size, blockedWorker);
    // An endless number of failures keeps the code away until the test sets the count to 0 below,
    // just before it presses Retry.
    const flaky = await flakyStartUp(page, product.server.url, Number.POSITIVE_INFINITY);
    const started = Date.now();
    await page.goto(product.server.url);
    const alert = page.getByRole("alert");
    await alert.getByText("Stadeo could not be loaded").waitFor({ timeout: 10000 });
    expect(Date.now() - started).toBeLessThan(10000);
    expect(await page.getByRole("progressbar").count()).toBe(0);
    // The first try and three more, each a fresh request.
    expect(Math.max(...flaky.seen.values())).toBe(4);
    const retry = alert.getByRole("button", { name: "Retry" });
    expect(await retry.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.screenshot({ path: screenshotPath(`startup-page-failed-${name}`) });

    flaky.failures = 0;
    if (size === TV) await pressSelect(page);
    else await retry.click();
    await page.getByText("MEMBER LOGIN").waitFor();
    expect(await alert.count()).toBe(0);
  });
});
