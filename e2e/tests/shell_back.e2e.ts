/*
 * Opens one layer after another on a TV, from the announcement to the Quality sheet over a
 * full-screen player, and sends the shell's Back until none is left. Each Back may close only the
 * topmost layer, so the test checks what went and, where it matters, what stayed. shellBack's
 * result tells whether the page took the press: true at each layer, false at the league list.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, pressSelect, TV } from "../fixtures/app.js";
import { focusedName, openLeague, signedIn, useProduct } from "../fixtures/member.js";
import { keepsPlaying, MATCHES, openQualityMenu, playsOn, showControls } from "../fixtures/player.js";
import { shellBack } from "../fixtures/shell.js";

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

describe("the Android shell's Back", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it("closes the announcement, the Quality sheet, full screen and the player in turn, and is left to the shell at the root", async () => {
    const { page } = await signedIn(product, TV);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Message").waitFor();
    expect(await shellBack(page)).toBe(true);
    await dialog.waitFor({ state: "detached" });

    await openLeague(page, MATCHES.ladder.league);
    const card = activeRoute(page).getByRole("button", { name: MATCHES.ladder.match });
    // Opened by focus and Select, as with a remote, so that the later check can expect the focus
    // back on this same card.
    await card.focus();
    await pressSelect(page);
    const player = activeRoute(page).getByTestId("player");
    await player.waitFor();
    await playsOn(page, 1);

    await showControls(page);
    await activeRoute(page).getByRole("button", { name: "Full screen" }).click();
    // Gives the test id of the full-screen element, or null when nothing is full screen.
    const fullscreen = () =>
      page.evaluate(() => document.fullscreenElement?.getAttribute("data-testid") ?? null);
    await expect.poll(fullscreen).toBe("player");
    await openQualityMenu(page);
    const sheet = activeRoute(page).getByRole("menu", { name: "Quality" });
    await sheet.waitFor();

    expect(await shellBack(page)).toBe(true);
    await sheet.waitFor({ state: "detached" });
    // A remote has no pointer: the focus goes back to the control that opened the menu.
    await expect.poll(() => focusedName(page)).toBe("More");
    // This Back was for the sheet alone: full screen stays and the video plays on.
    expect(await fullscreen()).toBe("player");
    await keepsPlaying(page);

    expect(await shellBack(page)).toBe(true);
    await expect.poll(fullscreen).toBeNull();
    // Leaving full screen must not close the player as well; that takes the next Back.
    expect(await player.count()).toBe(1);

    expect(await shellBack(page)).toBe(true);
    await expect.poll(() => page.locator("video").count()).toBe(0);
    await expect.poll(() => isFocused(card)).toBe(true);

    // The grid's league, then the league list: the root, where Back belongs to the shell.
    expect(await shellBack(page)).toBe(true);
    await activeRoute(page).locator("[data-league-tile]").first().waitFor();
    // The page declines this one, and the league tiles must still be there afterwards.
    expect(await shellBack(page)).toBe(false);
    expect(await activeRoute(page).locator("[data-league-tile]").count()).toBeGreaterThan(0);
  });
});
