/*
 * Fills a member's two screens with phones, then opens a match on a third and checks the message
 * that appears there. The rows have to name the device and the match, the stop button has to sit
 * below the details, and the message's own Back has to lead to the league's matches. The two
 * players stay open throughout, since their sessions are what the third phone runs into.
 */
import { afterEach, describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath } from "../fixtures/app.js";
import { useProduct } from "../fixtures/member.js";
import { MATCHES, playerDriver, playsOn } from "../fixtures/player.js";
import { endAllScreens, SCREEN_SETTINGS, screenRows, tooManyScreens } from "../fixtures/screens.js";

// A phone's browser, driven by touch: no Back key on the page, only what it shows.
const TOUCH = { hasTouch: true, isMobile: true };

describe("screens on phones", () => {
  const product = useProduct({ env: SCREEN_SETTINGS, closeWindowsAfterEach: true });
  const driver = playerDriver(product);
  afterEach(() => endAllScreens(product));

  it("names phones' screens Phone, and a third phone leaves the message by its own Back", async () => {
    // Each sign-in opens another page, and waiting for playback makes sure that its screen is
    // counted before the next one starts.
    for (const match of [MATCHES.live, MATCHES.vod]) {
      const { page } = await driver.signedIn(PHONE, TOUCH);
      await driver.openMatch(page, match);
      await playsOn(page);
    }
    const third = (await driver.signedIn(PHONE, TOUCH)).page;
    await driver.openLeague(third, MATCHES.ladder.league);
    await activeRoute(third).getByRole("button", { name: MATCHES.ladder.match }).tap();
    await tooManyScreens(third).waitFor();
    const rows = await screenRows(third);
    // The start time varies, so everything from " · since " on is cut: what remains is "Phone | "
    // and the match name. The order of the rows is left open.
    expect(rows.map((row) => row.replace(/ · since .*/, ""))).toEqual(
      expect.arrayContaining([`Phone | ${MATCHES.live.match}`, `Phone | ${MATCHES.vod.match}`]),
    );
    await third.screenshot({ path: screenshotPath("screens-phone-too-many") });
    // A phone's narrow row puts the button under the details, not the details in a thin column.
    const row = tooManyScreens(third).locator("li").first();
    const details = await row.locator("p").last().boundingBox();
    const stop = await row.getByRole("button", { name: "Stop watching there" }).boundingBox();
    // y grows downwards: details at 300 with a height of 20 need the button at 320 or lower. A
    // missing box fails the check too.
    expect(stop && details && stop.y >= details.y + details.height).toBe(true);

    await tooManyScreens(third).getByRole("button", { name: "Back" }).tap();
    await activeRoute(third).getByRole("button", { name: MATCHES.ladder.match }).waitFor();
    expect(await tooManyScreens(third).count()).toBe(0);
  });
});
