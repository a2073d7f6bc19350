/*
 * Follows the session history through the player: opening the Quality sheet adds an entry, the
 * first back removes the sheet while the match plays on, and the second leaves the player. The
 * same steps run in a phone and a TV window.
 */
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, TV } from "../fixtures/app.js";
import { useProduct } from "../fixtures/member.js";
import { keepsPlaying, MATCHES, openQualityMenu, playerDriver, playsOn } from "../fixtures/player.js";

/**
 * An entry without state, or whose state lacks the field, counts as 0.
 */
const depth = (page: import("playwright-core").Page) =>
  page.evaluate(() => (history.state as { stadeoDepth?: number } | null)?.stadeoDepth ?? 0);

describe("the browser's back with the player's menu open", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it.each([
    ["a phone", PHONE, { hasTouch: true, isMobile: true }],
    ["a TV", TV, {}],
  ])(
    "on %s closes the Quality sheet and keeps the match playing, then leaves the player for its card",
    async (_, size, context) => {
      const { page } = await driver.signedIn(size, context);
      await driver.openMatch(page, MATCHES.live);
      await playsOn(page, 1);
      // Later depths are measured from here, so the number of screens before the player doesn't
      // matter. From 2, the sheet makes 3 and the two backs lead to 2 and 1.
      const atPlayer = await depth(page);
      await openQualityMenu(page);
      const sheet = activeRoute(page).getByRole("menu", { name: "Quality" });
      await sheet.waitFor();
      // The sheet is an entry of its own in the session history.
      await expect.poll(() => depth(page)).toBe(atPlayer + 1);

      await page.goBack();
      await sheet.waitFor({ state: "detached" });
      expect(await activeRoute(page).getByTestId("player").count()).toBe(1);
      await keepsPlaying(page);

      await page.goBack();
      await expect.poll(() => page.locator("video").count()).toBe(0);
      const card = activeRoute(page).getByRole("button", { name: MATCHES.live.match });
      await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await depth(page)).toBe(atPlayer - 1);
    },
  );
});
