/*
 * Checks what the phone paints first: that a signed-in start comes up fully styled without styles
 * made at run time, and that a press effect stays within its tile. Both tests sign in on the real
 * login screen, dismiss the announcement and wait for the league tiles to stop moving before they
 * measure. The first then reloads, so that the start from stored data is what gets examined. The
 * second compares screenshots taken before and during a press.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, signInOnLoginScreen } from "../fixtures/app.js";
import { newPage } from "../fixtures/browser.js";
import { bootData } from "../fixtures/built_app.js";
import { closeAnnouncement, useProduct } from "../fixtures/member.js";

/** The phone's first league tile, once the list's entrance has finished moving. */
async function settledTile(page: Page) {
  const tile = page.locator(".league-tile-button").first();
  await tile.waitFor();
  // Finished and paused animations count as settled, and so does a page with none.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  return tile;
}

describe("the first screens as built", () => {
  // The tests open pages and never close them; this option does it after each one.
  const product = useProduct({ closeWindowsAfterEach: true });

  it("paint a signed-in start with the page's own baseline and no runtime styles, from the store key the app writes", async () => {
    const { page } = await newPage(product.browser, PHONE);
    await page.goto(product.server.url);
    await page.getByText("MEMBER LOGIN").waitFor();
    const keys = () => page.evaluate(() => Object.keys(localStorage));
    const { storedKey } = bootData();
    // Absent before the login and present after it: that shows the app itself writes the very key
    // the built page looks for.
    expect(await keys()).not.toContain(storedKey);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);
    expect(await keys()).toContain(storedKey);

    // The announcement's dialog is drawn by the component library; without one the home screen
    // is all a signed-in start paints.
    await page.route("**/api/announcement/", (route) => route.abort());
    await page.reload();
    await settledTile(page);
    // Counts both the rules in each sheet and the length of its text, because rules inserted by
    // script leave the text empty. Zero means neither kind is there.
    const painted = await page.evaluate(() => {
      const runtime = Array.from(document.querySelectorAll<HTMLStyleElement>("style[data-emotion]"));
      const html = getComputedStyle(document.documentElement);
      const body = getComputedStyle(document.body);
      return {
        runtimeRules: runtime.reduce(
          (n, s) => n + (s.sheet?.cssRules.length ?? 0) + s.textContent!.length,
          0,
        ),
        boxSizing: html.boxSizing,
        smoothing: html.getPropertyValue("-webkit-font-smoothing"),
        bodyMargin: body.margin,
        bodyFont: body.fontFamily,
        lineHeight: body.lineHeight,
      };
    });
    expect(painted).toEqual({
      runtimeRules: 0,
      boxSizing: "border-box",
      smoothing: "antialiased",
      bodyMargin: "0px",
      bodyFont: "Roboto, Helvetica, Arial, sans-serif",
      lineHeight: "24px",
    });
  });

  it("keep a pressed tile's ripple inside the tile", async () => {
    const { page } = await newPage(product.browser, PHONE);
    await page.goto(product.server.url);
    await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
    await closeAnnouncement(page);
    const tile = await settledTile(page);
    const box = (await tile.boundingBox())!;
    const margin = 24;
    // Adds 24 pixels on every side but stops at the window's edge. For a tile at x = 16 the clip
    // starts at 0 rather than -8; the width stays the tile's plus 48, which leaves 32 on the
    // right.
    const around = {
      x: Math.max(0, box.x - margin),
      y: Math.max(0, box.y - margin),
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    };
    // The tile itself is masked alike in both shots, so only what lies around it is compared.
    const surroundings = () => page.screenshot({ clip: around, mask: [tile], animations: "allow" });
    const inside = () => page.screenshot({ clip: box, animations: "allow" });
    // The pointer is put in place before the first shots, so any hover styling is in both sets and
    // cannot pass for the ripple.
    await page.mouse.move(box.x + 4, box.y + 4);
    const [beforeAround, beforeInside] = [await surroundings(), await inside()];

    // Pressed near a corner, a ripple grows to cover the whole tile from there, far past its edges.
    await page.mouse.down();
    // As long as there is no ripple the result is undefined, which keeps the wait going; it ends
    // when the ripple's animations have finished.
    await page.waitForFunction(() => {
      const ripple = document.querySelector(".ripple");
      return ripple?.getAnimations().every((a) => a.playState === "finished");
    });
    // Taken with the button still held down, so the ripple is seen at full size before the release
    // can change it.
    const [pressedAround, pressedInside] = [await surroundings(), await inside()];
    await page.mouse.up();

    // Proves that the ripple was really drawn; without it, unchanged surroundings would say
    // nothing.
    expect(pressedInside.equals(beforeInside)).toBe(false);
    expect(pressedAround.equals(beforeAround)).toBe(true);
  });
});
