import { afterEach, describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath } from "../fixtures/app.js";
import { useProduct } from "../fixtures/member.js";
import { keepsPlaying, MATCHES, playerDriver, playsOn } from "../fixtures/player.js";
import {
  endAllScreens,
  listedScreens,
  RENEW_S,
  SCREEN_SETTINGS,
  screenRows,
  showsWatchingElsewhere,
  tooManyScreens,
  watchingElsewhere,
} from "../fixtures/screens.js";

describe("screens per member", () => {
  const product = useProduct({ env: SCREEN_SETTINGS, closeWindowsAfterEach: true });
  const driver = playerDriver(product);
  afterEach(() => endAllScreens(product));

  it("a third screen lists the two playing; stopping one plays here and tells the stopped one", async () => {
    const first = (await driver.signedIn(PHONE)).page;
    await driver.openMatch(first, MATCHES.live);
    await playsOn(first);
    const second = (await driver.signedIn(PHONE)).page;
    await driver.openMatch(second, MATCHES.vod);
    await playsOn(second);

    const third = (await driver.signedIn(PHONE)).page;
    await driver.openLeague(third, MATCHES.ladder.league);
    // A card's thumbnail plays nothing, so the list's own link shows it with the limit on.
    const thumbnail = activeRoute(third).locator("img").first();
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await activeRoute(third).getByRole("button", { name: MATCHES.ladder.match }).click();
    await tooManyScreens(third).waitFor();
    await third.screenshot({ path: screenshotPath("screens-too-many") });
    const rows = await screenRows(third);
    expect(rows).toHaveLength(2);
    expect(rows.map((row) => row.replace(/ · since .*/, ""))).toEqual(
      expect.arrayContaining([`Browser | ${MATCHES.live.match}`, `Browser | ${MATCHES.vod.match}`]),
    );

    const firstRow = activeRoute(third).locator("li", { hasText: MATCHES.live.match });
    const stoppedAt = Date.now();
    await firstRow.getByRole("button", { name: "Stop watching there" }).click();
    await playsOn(third);
    // The stopped screen hears of it at its next renewal at the latest.
    await showsWatchingElsewhere(first, RENEW_S * 1000 + 2000);
    expect(Date.now() - stoppedAt).toBeLessThan(15_000);
    await first.screenshot({ path: screenshotPath("screens-watching-elsewhere") });
    expect(await activeRoute(first).locator("video").count()).toBe(0);
    // The other screen played on untouched.
    await playsOn(
      second,
      (await second.evaluate(() => document.querySelector("video")?.currentTime ?? 0)) + 0.5,
    );

    // Retry there finds the two others playing.
    await activeRoute(first).getByRole("button", { name: "Retry" }).click();
    await tooManyScreens(first).waitFor();
  });

  it("leaving the player gives its screen back, and so does leaving the page", async () => {
    // The last renewal is at most 2 s old and a session lapses 6 s after it: within 3 s, only the
    // end the page sent can have taken the screen off the list.
    const ended = { timeout: 3_000 };
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.vod);
    await playsOn(page);
    expect((await listedScreens(product)).map((s) => s.match_name)).toEqual([MATCHES.vod.match]);
    await page.goBack();
    await expect.poll(() => listedScreens(product), ended).toEqual([]);

    // Back on the grid: the same match again.
    await activeRoute(page).getByRole("button", { name: MATCHES.vod.match }).click();
    await playsOn(page);
    expect(await listedScreens(product)).toHaveLength(1);
    // The page goes away with the player open: its last word is sent with keepalive. It goes to
    // the app's own address: leaving for another site swaps the renderer, and on a machine at a
    // load of 60 the old one was at times shut before its pagehide handlers ran at all (a bare
    // keepalive request from such a handler never arrived either).
    await page.goto(`${product.server.url}/`);
    await expect.poll(() => listedScreens(product), ended).toEqual([]);
  });

  it("a session that lapsed while its renewals were lost is asked for again without a word", async () => {
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.live);
    await playsOn(page);
    const [lapsing] = await listedScreens(product);
    const renewals = "**/api/playback/*";
    await page.route(renewals, (route) =>
      route.request().method() === "PUT" ? route.abort() : route.fallback(),
    );
    await expect.poll(() => listedScreens(product), { timeout: 15_000, interval: 500 }).toEqual([]);
    await page.unroute(renewals);
    // The next renewal hears the session lapsed, and the player asks for a new one and plays on.
    // Renewals come every 2 s here; the bound is wide because a full parallel run once took over 10 s.
    await expect
      .poll(async () => (await listedScreens(product)).map((s) => s.id), { timeout: 25_000, interval: 250 })
      .toEqual([expect.not.stringMatching(`^${lapsing.id}$`)]);
    await keepsPlaying(page);
    expect(await watchingElsewhere(page).count()).toBe(0);
  });
});
