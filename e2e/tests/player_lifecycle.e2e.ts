/*
 * Checks what the player does when the member stops looking at it: picture-in-picture, a hidden
 * page, a paused Android shell and a long pause by hand. The first three are imitated by events
 * sent to the page, so no real window or device has to change state. For live matches the tests
 * also measure the distance to the live edge, which grows while the video is paused and must
 * shrink again when it goes on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE } from "../fixtures/app.js";
import { useProduct } from "../fixtures/member.js";
import {
  controlsVisible,
  keepsPlaying,
  MATCHES,
  playerDriver,
  playsOn,
  showControls,
  videoState,
} from "../fixtures/player.js";
import { shellEvent } from "../fixtures/shell.js";

/** Makes the page look hidden (or visible again) to its scripts, as when the member leaves the app. */
const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    if (h) {
      // An own property on the document hides the prototype's getter of the same name. It must be
      // configurable, or the delete that brings the real value back would fail.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    } else {
      // Back to the prototype's own getters.
      delete (document as { visibilityState?: string }).visibilityState;
      delete (document as { hidden?: boolean }).hidden;
    }
    // Sent after the properties have changed, because listeners read them when the event arrives.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

const paused = async (page: Page) => (await videoState(page)).paused;

describe("the player while the member looks away", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it("hides the controls while the shell shows the video in picture-in-picture", async () => {
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.vod);
    await playsOn(page);
    await showControls(page);
    // Picture-in-picture has to be announced before the pause below; the same pause without it
    // stops the video, as the next test shows.
    await shellEvent(page, { type: "pip", active: true });
    await expect.poll(() => controlsVisible(page)).toBe(false);
    // The shell's own pause of the activity does not stop a video shown in picture-in-picture.
    await shellEvent(page, { type: "lifecycle", state: "pause" });
    await keepsPlaying(page);
    await shellEvent(page, { type: "pip", active: false });
    await showControls(page);
  });

  it.each([
    ["the page is hidden", (page: Page, hidden: boolean) => setPageHidden(page, hidden)],
    [
      "the Android shell pauses",
      (page: Page, hidden: boolean) =>
        shellEvent(page, { type: "lifecycle", state: hidden ? "pause" : "resume" }),
    ],
  ])(
    "pauses a live match and stops fetching while %s, and goes on at the live edge on return",
    async (_n, hide) => {
      const { page } = await driver.signedIn(PHONE);
      // Each playlist request overwrites the last, so after the pause this holds the address the
      // player was reloading.
      let playlist = "";
      page.on("request", (request) => {
        if (/\.m3u8(\?|$)/.test(request.url())) playlist = request.url();
      });
      await driver.openMatch(page, MATCHES.live);
      await playsOn(page, 1);
      await hide(page, true);
      await expect.poll(() => paused(page)).toBe(true);
      // Counted from here on, once the video is paused, so the requests made while it was playing
      // do not matter.
      let fetched = 0;
      page.on("request", (request) => {
        if (/\.(ts|m3u8)(\?|$)/.test(request.url())) fetched++;
      });
      // The live playlist the player last reloaded, read from here (not the page) until the server
      // has added two segments: a player still loading would have asked for it again by then.
      const sequence = async () =>
        Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(await (await fetch(playlist)).text())?.[1]);
      // With a first segment number of 12 here, the poll below waits until it is 14. If the
      // playlist has no such tag the result is NaN, which fails the check that follows instead of
      // passing unnoticed.
      const hiddenAt = await sequence();
      expect(hiddenAt).toBeGreaterThanOrEqual(0);
      await expect.poll(sequence, { timeout: 15_000, interval: 500 }).toBeGreaterThanOrEqual(hiddenAt + 2);
      expect(fetched).toBe(0);
      await hide(page, false);
      await expect.poll(() => paused(page), { timeout: 5_000 }).toBe(false);
      await keepsPlaying(page);
      expect((await videoState(page)).behindEdge).toBeLessThan(10);
    },
  );

  it("greys the LIVE badge after a long pause, and the badge goes back to the live edge", async () => {
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.live);
    await playsOn(page, 1);
    await showControls(page);
    const route = activeRoute(page);
    expect(await route.getByRole("button", { name: "Back to live" }).count()).toBe(0);
    await route.getByRole("button", { name: "Pause" }).last().click();
    await expect.poll(() => paused(page)).toBe(true);
    // The button appears only once the live edge has moved far enough ahead of the paused picture,
    // which takes real time, hence the long timeout.
    await expect
      .poll(() => route.getByRole("button", { name: "Back to live" }).count(), { timeout: 30_000 })
      .toBe(1);
    expect((await videoState(page)).behindEdge).toBeGreaterThan(10);
    // The controls may have hidden themselves during the wait, so they are brought up again before
    // the click.
    await showControls(page);
    await route.getByRole("button", { name: "Back to live" }).click();
    // Going back to live also ends the pause; no separate press on play is needed.
    await expect.poll(() => paused(page)).toBe(false);
    await keepsPlaying(page);
    expect((await videoState(page)).behindEdge).toBeLessThan(10);
    expect(await route.getByRole("button", { name: "Back to live" }).count()).toBe(0);
    // The badge is still there, but as the plain LIVE text and no longer as a button that leads
    // back.
    expect(await route.getByText("LIVE", { exact: true }).count()).toBe(1);
  });
});
