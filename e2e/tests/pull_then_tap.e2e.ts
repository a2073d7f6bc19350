/*
 * Pulls the league list down by less than a refresh needs, then taps a league and expects it to
 * open. The pull is built from raw touch events, and the tap follows once the pulled area reports
 * itself idle, so a tap swallowed in the wake of the gesture fails the test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE } from "../fixtures/app.js";
import { onLeagueList, useProduct } from "../fixtures/member.js";

/** A finger pulling the league list down by `by` pixels and lifting, through the browser's touch input. */
async function touchPull(page: Page, x: number, y: number, by: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten equal moves make it a drag and not a jump: with `by` at 80 the finger goes to y + 8, y +
  // 16 and so on up to y + 80.
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (by * step) / 10 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the league list on a touch screen", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it("opens the league tapped right after a pull that stopped short of a refresh", async () => {
    const { page } = await onLeagueList(product, PHONE, { context: { hasTouch: true, isMobile: true } });
    const list = activeRoute(page).locator("[data-league-list]");
    await list.waitFor();
    const box = (await list.boundingBox())!;
    // Half the trigger's distance: the band opens a little and closes again, no refresh.
    await touchPull(page, box.x + box.width / 2, box.y + 40, 80);
    const pulledArea = activeRoute(page).locator("[data-pull-to-refresh]");
    await expect.poll(() => pulledArea.getAttribute("data-pull-to-refresh")).toBe("idle");

    const tile = activeRoute(page).locator("[data-league-list] [role=button]", { hasText: "Premire League" });
    // Measured only after the band has closed, because an open band would shift the tile away from
    // these coordinates.
    const tileBox = (await tile.boundingBox())!;
    await page.touchscreen.tap(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
    await activeRoute(page)
      .getByRole("heading", { name: /^Premire League\(/ })
      .waitFor({ timeout: 5000 });
  });
});
