/*
 * Drives a member's sign-in on phone and TV windows and checks both the result and the order in
 * which the screens came up. The tests open their windows through `open`, which plants a recorder
 * in the page; its list lives on `window` and is read back with `screensSeen`. A reload makes a
 * new document and so a new list, which is why each expected sequence covers one load. The tests
 * share one product and its server, so the one that stops the server has to start it again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  PHONE,
  pressSelect,
  screenshotPath,
  signInOnLoginScreen,
  TV,
  waitForOfflineShell,
} from "../fixtures/app.js";
import { countRequests, openApp, type Product, useProduct, type WindowSize } from "../fixtures/member.js";

/**
 * Records which routed screen the page showed, in order, from its very first frame: every
 * DOM change is classified, so a screen that is up for a single frame is still seen.
 */
function recordScreens(): void {
  const seen: string[] = [];
  // The function runs inside the page, so the list hangs on `window`, where a later evaluate can
  // reach it.
  (window as unknown as { screensSeen: string[] }).screensSeen = seen;
  const classify = () => {
    let shown: string | null = null;
    // The first match wins: a document that holds both the loading bar and the login text counts
    // as loading.
    if (document.querySelector('[role="progressbar"][aria-label="loading"]')) shown = "loading";
    else if (Array.from(document.querySelectorAll("h1")).some((h) => h.textContent?.trim() === "Stadeo"))
      shown = "home";
    else if (document.body?.textContent?.includes("MEMBER LOGIN")) shown = "login";
    // Only a change is added: many DOM changes during loading leave a single "loading". A moment
    // that matches no screen adds nothing, so loading, blank, loading also reads as one entry.
    if (shown && seen.at(-1) !== shown) seen.push(shown);
  };
  new MutationObserver(classify).observe(document, { childList: true, subtree: true, characterData: true });
}

async function open(product: Product, size: WindowSize) {
  // The init script is sent as source text, so `recordScreens` can use nothing from this module.
  // It runs again in every new document, which restarts the list.
  return openApp(product, size, { before: (page) => page.addInitScript(recordScreens) });
}

const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);
const homeHeading = (page: Page) => page.getByRole("heading", { name: "Stadeo", exact: true });

describe("signing in", () => {
  const product = useProduct();

  it.each([
    { size: PHONE, titleBar: true },
    { size: TV, titleBar: false },
  ])(
    "opens a first run on the loading screen, then the login screen ($size.width x $size.height)",
    async ({ size, titleBar }) => {
      const { page, devLogLines } = await open(product, size);
      await page.getByText("MEMBER LOGIN").waitFor();
      expect(await screensSeen(page)).toEqual(["loading", "login"]);
      // An exact name is case-sensitive, so this finds the title bar's "STADEO" and not the home
      // heading "Stadeo".
      expect(await page.getByRole("heading", { name: "STADEO", exact: true }).count()).toBe(titleBar ? 1 : 0);
      expect(devLogLines()).toContain(`isTv login ${!titleBar}`);
      await page.screenshot({ path: screenshotPath(`stadeo-login-${size.width}x${size.height}`) });
      await page.context().close();
    },
  );

  it("lets the demo member in, remembers the sign-in, and still lets them in with the backend down", async () => {
    const { page, consoleLines } = await open(product, PHONE);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await homeHeading(page).waitFor();
    expect(await screensSeen(page)).toEqual(["loading", "login", "home"]);

    await page.reload();
    await homeHeading(page).waitFor();
    // A login screen up for one frame would stand between these two entries.
    expect(await screensSeen(page)).toEqual(["loading", "home"]);

    // With the server stopped, the reload has nowhere else to get the page from.
    await waitForOfflineShell(page);
    await product.server.stop();
    try {
      await page.reload();
      await homeHeading(page).waitFor();
      expect(await screensSeen(page)).toEqual(["loading", "home"]);
    } finally {
      // Later tests use the same server, so it comes back even when an expectation above fails.
      await product.server.restart();
    }
    const printed = consoleLines().join("\n");
    expect(printed).not.toContain(product.server.demoPassword);
    expect(printed).not.toContain(product.server.demoEmail);
    await page.context().close();
  });

  it('shows "submmit error!" for a wrong password and stays on the login screen', async () => {
    const { page } = await open(product, PHONE);
    await signInOnLoginScreen(page, product.server.demoEmail, "wrong-password-1");
    await page.getByText("submmit error!").waitFor();
    await page.getByRole("button", { name: "LOGIN" }).waitFor();
    // The list ends at "login", so home was not shown even briefly.
    expect(await screensSeen(page)).toEqual(["loading", "login"]);
    await page.context().close();
  });

  it('signs in on a TV window with the arrow keys and "Select" alone', async () => {
    const { page, consoleLines } = await open(product, TV);
    // Counting starts before the first key, so a submit sent too early would make the total 2.
    const loginRequests = countRequests(page, "/api/login/", "POST");
    await page.getByText("MEMBER LOGIN").waitFor();
    // The e-mail field has the focus when the screen opens.
    await page.keyboard.type(product.server.demoEmail);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.type(product.server.demoPassword);
    await page.keyboard.press("ArrowDown");
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focusedText()).toBe("LOGIN");
    // Nothing lies to the right of the button: the key is only printed.
    await page.keyboard.press("ArrowRight");
    // The page's console lines reach the test a moment after the key that printed them.
    await expect.poll(consoleLines).toContain("Arrow Right");
    expect(await focusedText()).toBe("LOGIN");
    expect(await page.getByText("submitting....").count()).toBe(0);
    await pressSelect(page);
    await homeHeading(page).waitFor();
    expect(loginRequests()).toBe(1);
    expect(consoleLines()).toContain("Select");
    await page.context().close();
  });

  it("signs in on a TV window with Enter alone, completing the password without sending it", async () => {
    const { page } = await open(product, TV);
    const loginRequests = countRequests(page, "/api/login/", "POST");
    await page.getByText("MEMBER LOGIN").waitFor();
    await page.keyboard.type(product.server.demoEmail);
    await page.keyboard.press("Enter");
    await page.keyboard.type(product.server.demoPassword);
    await page.keyboard.press("Enter");
    // Enter in the password field only moves the focus to the button; it takes one more Enter to
    // submit.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("LOGIN");
    expect(await page.getByText("submitting....").count()).toBe(0);
    await page.keyboard.press("Enter");
    await homeHeading(page).waitFor();
    expect(loginRequests()).toBe(1);
    await page.context().close();
  });
});
