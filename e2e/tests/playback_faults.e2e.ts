/*
 * Covers links that cannot be used from the start, on each of the given screen sizes or on a
 * phone. With one dead link the player must move to the next and say so; with every link dead it
 * must show an error from which the member can still choose. The last test rewrites the match list
 * so that addresses do not even parse, and expects playback to survive that too.
 */
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath } from "../fixtures/app.js";
import { failFromStart, linkPattern, rewriteMatches } from "../fixtures/faults.js";
import { useProduct } from "../fixtures/member.js";
import { checkedQualities, MATCHES, openQualityMenu, playerDriver, playsOn } from "../fixtures/player.js";
import { notice, sizes } from "../fixtures/player_faults.js";

describe("playback when a link is dead or not an address", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it.each(sizes)(
    "moves from a dead first link to the next by itself, with a notice (%s)",
    async (name, size) => {
      const { page } = await driver.signedIn(size);
      await driver.openMatch(page, MATCHES.broken);
      // The poll waits for the first link to fail. Comparing the whole list also means that
      // exactly one notice is shown, so a second switch would not go unnoticed.
      await expect.poll(() => notice(page)).toEqual(["Switched to HD_1"]);
      await page.screenshot({ path: screenshotPath(`stadeo-player-failover-notice-${name}`) });
      await playsOn(page);
      expect(await activeRoute(page).getByText("Video can't be played").count()).toBe(0);
      await openQualityMenu(page);
      // HD_1 is the adaptive ladder, whose own variants follow the labelled rows.
      expect(await checkedQualities(page)).toEqual(["HD_1", "Auto"]);
    },
  );

  it.each(sizes)(
    "shows the error view with Retry and the Quality menu when every link is broken, and a row still plays (%s)",
    async (name, size) => {
      const { page } = await driver.signedIn(size);
      const master = linkPattern("/vod/master.m3u8");
      // The match's own first link is already broken, so failing this one leaves no link that
      // works. It has to be in place before the match is opened.
      await failFromStart(page, master);
      await driver.openMatch(page, MATCHES.broken);
      const route = activeRoute(page);
      await route.getByText("Video can't be played").waitFor();
      expect(await route.getByRole("button", { name: "Retry" }).count()).toBe(1);
      await route.getByRole("button", { name: "Quality" }).click();
      const menu = route.getByRole("menu", { name: "Quality" });
      // Links that have failed stay in the menu, in their order, because one of them may work
      // again later.
      expect(await menu.getByRole("menuitemradio").allTextContents()).toEqual(["SD_1", "HD_1"]);
      await page.screenshot({ path: screenshotPath(`stadeo-player-error-quality-${name}`) });

      // The link is mended; the member picks it by hand.
      await page.unroute(master);
      await menu.getByRole("menuitemradio", { name: "HD_1" }).click();
      await playsOn(page);
      expect(await route.getByText("Video can't be played").count()).toBe(0);
    },
  );

  it("plays a match whose thumbnail and first link are not addresses, without artwork", async () => {
    const { page } = await driver.signedIn(PHONE, {}, (p) =>
      rewriteMatches(p, (match) => ({
        ...match,
        thumbnail_url: "http://[bad/x.jpg",
        sd_link1: match.sd_link1 ? "http://[bad/x.m3u8" : match.sd_link1,
      })),
    );
    await driver.openMatch(page, MATCHES.broken);
    await expect.poll(() => notice(page)).toEqual(["Switched to HD_1"]);
    await playsOn(page);
    // The notification goes up a moment after the picture moves.
    const metadata = () =>
      page.evaluate(() => {
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artwork: m.artwork.length };
      });
    // The title must be published even though the thumbnail is unusable; only the artwork is left
    // out.
    await expect.poll(metadata).toEqual({ title: MATCHES.broken.match, artwork: 0 });
  });
});
