/*
 * Covers two places where members see and stop their screens: the Screens page in Settings, and
 * the message a TV shows when too many are playing. The first test plays on a TV and in a second
 * tab of a browser, then stops the TV from the browser's first tab. The second fills the limit
 * from two phone-sized windows and handles the message on the TV by focus and the shell's Back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath, TV } from "../fixtures/app.js";
import { closeAnnouncement, focusedName, useProduct } from "../fixtures/member.js";
import { MATCHES, playerDriver, playsOn } from "../fixtures/player.js";
import {
  asTvShell,
  endAllScreens,
  RENEW_S,
  SCREEN_SETTINGS,
  screenRows,
  showsWatchingElsewhere,
  tooManyScreens,
} from "../fixtures/screens.js";
import { shellBack } from "../fixtures/shell.js";

describe("the member's own screens", () => {
  const product = useProduct({ env: SCREEN_SETTINGS, closeWindowsAfterEach: true });
  const driver = playerDriver(product);
  // Open screens count against the member, so those of one test would use up the limit of the
  // next.
  afterEach(() => endAllScreens(product));

  it("Settings → Screens lists them, marks this one and stops another", async () => {
    // The set-up as a TV shell is what the list's "Android TV" is checked against further down.
    const tv = (await driver.signedIn(TV, {}, asTvShell)).page;
    await driver.openMatch(tv, MATCHES.live);
    await playsOn(tv);
    // A second window of the same sign-in: it is this screen, seen from Settings.
    const here = (await driver.signedIn(PHONE)).page;
    // A page in the same context shares its storage, and so its sign-in. Settings can then be open
    // in one tab while the other plays.
    const player = await here.context().newPage();
    await player.goto(product.server.url);
    // The announcement comes up on a fresh load and would cover the league list.
    await closeAnnouncement(player);
    await driver.openMatch(player, MATCHES.vod);
    await playsOn(player);

    await here.getByRole("button", { name: "Settings" }).click();
    await activeRoute(here).getByRole("button", { name: "Screens" }).click();
    await activeRoute(here).getByRole("heading", { name: "Screens" }).waitFor();
    await expect.poll(() => screenRows(here)).toHaveLength(2);
    await here.screenshot({ path: screenshotPath("screens-settings") });
    const rows = (await screenRows(here)).map((row) => row.replace(/ · since .*/, ""));
    // The device name and the mark are joined without a space in the row's text, hence
    // "BrowserThis screen".
    expect(rows).toEqual(
      expect.arrayContaining([
        `Android TV | ${MATCHES.live.match}`,
        `BrowserThis screen | ${MATCHES.vod.match}`,
      ]),
    );

    const tvRow = activeRoute(here).locator("li", { hasText: "Android TV" });
    await tvRow.getByRole("button", { name: "Stop watching there" }).click();
    await expect.poll(() => screenRows(here)).toHaveLength(1);
    // The TV learns that it was stopped at its next renewal, so the wait is one renewal interval
    // plus 2 s of slack: 4000 ms if renewals come every 2 s.
    await showsWatchingElsewhere(tv, RENEW_S * 1000 + 2000);
  });

  it("on a TV the focus starts on the first stop button, and Back leaves the message", async () => {
    for (const target of [MATCHES.live, MATCHES.vod]) {
      const { page } = await driver.signedIn(PHONE);
      await driver.openMatch(page, target);
      await playsOn(page);
    }
    const tv = (await driver.signedIn(TV, {}, asTvShell)).page;
    await driver.openLeague(tv, MATCHES.ladder.league);
    await activeRoute(tv).getByRole("button", { name: MATCHES.ladder.match }).click();
    await tooManyScreens(tv).waitFor();
    await expect.poll(() => focusedName(tv)).toBe("Stop watching there");
    await tv.screenshot({ path: screenshotPath("screens-too-many-tv") });
    const first = activeRoute(tv).getByRole("button", { name: "Stop watching there" }).first();
    // Both rows have a button of this name, so the name alone can't tell which has the focus;
    // comparing the element itself can.
    expect(await first.evaluate((button) => button === document.activeElement)).toBe(true);

    // True means that the page used up the Back itself and left nothing for the shell to do.
    expect(await shellBack(tv)).toBe(true);
    await activeRoute(tv).getByRole("button", { name: MATCHES.ladder.match }).waitFor();
    expect(await tooManyScreens(tv).count()).toBe(0);
  });
});
