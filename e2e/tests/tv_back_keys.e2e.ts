/*
 * Drives the app with a TV's keys and checks where the focus lands after each move between the
 * league list, a league's grid, the player, Settings and the login screen. Open screens are
 * counted by their data-route elements, so a count of one means that only the root is left. Checks
 * that follow a screen change poll first, because the old screen may still be on its way out, and
 * then read the focused control by name.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, TV } from "../fixtures/app.js";
import { bodyFocus, focusOnVisibleControl, watchBodyFocus } from "../fixtures/focus_watch.js";
import { focusedName, openLeague, useProduct } from "../fixtures/member.js";
import {
  controlsVisible,
  keepsPlaying,
  MATCHES,
  playerDriver,
  playsOn,
  videoState,
} from "../fixtures/player.js";

/**
 * Searches the active screen only, since covered screens stay in the document and may have
 * headings of their own.
 */
const heading = (page: Page, name: RegExp) => activeRoute(page).getByRole("heading", { name });
const focusedTile = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-league-tile") ?? null);

/** After a route change: the focus settles on a visible control, and never rested on the body for long. */
async function focusSettled(page: Page): Promise<void> {
  // The poll has to come first: right after a route change the focus may still be on the body for
  // a moment, and the check of body.now would fail too early.
  await expect.poll(() => focusOnVisibleControl(page)).toBe(true);
  const body = await bodyFocus(page);
  expect(body.now).toBe(false);
  // A frame or two while a screen replaces another, never a resting place.
  expect(body.longest).toBeLessThan(250);
}

describe("a TV's keys", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);
  // The watcher is passed in at sign-in so that focusSettled can later read how long the body held
  // the focus.
  const signedIn = () => driver.signedIn(TV, {}, watchBodyFocus);

  it("show a playing live match's hidden controls on the first Enter, with the focus on Pause, and keep it playing", async () => {
    const { page } = await signedIn();
    await driver.openMatch(page, MATCHES.live);
    await playsOn(page, 1);
    // The controls must have hidden themselves before the key is pressed, or Enter would act on a
    // visible control instead of revealing them.
    await expect.poll(() => controlsVisible(page), { timeout: 8_000 }).toBe(false);
    await page.keyboard.press("Enter");
    await expect.poll(() => controlsVisible(page)).toBe(true);
    expect(await focusedName(page)).toBe("Pause");
    // Enter may only reveal the controls: had the same press also reached the newly focused Pause,
    // the video would be paused here.
    expect((await videoState(page)).paused).toBe(false);
    await keepsPlaying(page);
  });

  it("go back with Escape and Backspace from the player, the grid and Settings, the focus always on a control", async () => {
    const { page } = await signedIn();
    await focusSettled(page);
    await openLeague(page, MATCHES.live.league);
    await focusSettled(page);
    await page.keyboard.press("Enter");
    await activeRoute(page).getByTestId("player").waitFor();
    await focusSettled(page);
    await playsOn(page, 0.5);

    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("video").count()).toBe(0);
    await focusSettled(page);
    // Closing the player gives the focus back to the card that opened it, and the next Escape does
    // the same for the league's tile.
    expect(await focusedName(page)).toBe(MATCHES.live.match);

    await page.keyboard.press("Escape");
    await expect.poll(() => focusedTile(page)).toBe(MATCHES.live.league);
    await focusSettled(page);

    // Up leaves the tiles for the title bar, and two steps right reach Settings.
    for (const key of ["ArrowUp", "ArrowRight", "ArrowRight"]) await page.keyboard.press(key);
    expect(await focusedName(page)).toBe("Settings");
    await page.keyboard.press("Enter");
    await heading(page, /^Settings$/).waitFor();
    await focusSettled(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await focusSettled(page);
    expect(await focusedName(page)).toBe("Settings");
    // Backspace, outside a text field, is Back too.
    await page.keyboard.press("Enter");
    await heading(page, /^Settings$/).waitFor();
    await page.keyboard.press("Backspace");
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    expect(await focusedName(page)).toBe("Settings");

    // At the root the key is the browser's: the league list stays.
    await page.keyboard.press("Escape");
    expect(await activeRoute(page).locator("[data-league-tile]").count()).toBeGreaterThan(0);
  });

  it("keep the focus on a control after signing out and going back", async () => {
    const { page } = await signedIn();
    await page.getByRole("button", { name: "Settings" }).click();
    await heading(page, /^Settings$/).waitFor();
    await activeRoute(page).getByText("Sign out", { exact: true }).click();
    await activeRoute(page).getByRole("button", { name: "LOGIN" }).waitFor();
    await focusSettled(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
    await focusSettled(page);
  });

  it("stay on a row's last tile or card on Right; OK on a match that opens no player stays on its card", async () => {
    const { page } = await signedIn();
    // The trailing space is part of the tile's attribute value, so the comparison needs it.
    await expect.poll(() => focusedTile(page)).toBe("Highlight ");
    await page.keyboard.press("ArrowRight");
    const right = await focusedTile(page);
    expect(right).not.toBe("Highlight ");
    // The first Right reached the row's last tile; a second one must neither wrap round nor lose
    // the focus.
    await page.keyboard.press("ArrowRight");
    expect(await focusedTile(page)).toBe(right);

    await openLeague(page, "Italy Seria");
    await expect.poll(() => focusedName(page)).toBe("Porto Vecchio vs San Lorenzo");
    await page.keyboard.press("ArrowRight");
    expect(await focusedName(page)).toBe("Porto Vecchio vs San Lorenzo");
    // Counted before the press, so that an unchanged number afterwards shows no screen was opened.
    const routes = await page.locator("[data-route]").count();
    // The card logs its link type on every press: the sign the press was taken.
    const logged = page.waitForEvent("console", (m) => /^\d+$/.test(m.text()));
    // The console wait is registered before this press, so the message cannot slip by; the checks
    // after it then run once the card has handled the key, not before.
    await page.keyboard.press("Enter");
    await logged;
    expect(await page.locator("[data-route]").count()).toBe(routes);
    expect(await activeRoute(page).getByTestId("player").count()).toBe(0);
    expect(await focusedName(page)).toBe("Porto Vecchio vs San Lorenzo");
  });
});
