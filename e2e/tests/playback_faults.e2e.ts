import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath, TV } from "../fixtures/app.js";
import {
  cutNetwork,
  failAfter,
  failFromStart,
  linkPattern,
  renditionSegments,
  rewriteMatches,
  stallAfter,
} from "../fixtures/faults.js";
import { useProduct } from "../fixtures/member.js";
import {
  checkedQualities,
  keepsPlaying,
  MATCHES,
  openQualityMenu,
  playerDriver,
  playsOn,
  videoState,
} from "../fixtures/player.js";

const sizes = [
  ["phone", PHONE],
  ["tv", TV],
] as const;

// hls.js starts three target durations (2 s each in the demo) behind the newest segment; a
// little more than that is still "at the edge".
const AT_EDGE_S = 10;

describe("playback when things go wrong", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  // Read without waiting: the notice shows for a few seconds only.
  const notice = (page: Page) =>
    activeRoute(page)
      .getByRole("status")
      .filter({ hasText: /^Switched to / })
      .allTextContents();

  it.each(sizes)(
    "moves from a dead first link to the next by itself, with a notice (%s)",
    async (name, size) => {
      const { page } = await driver.signedIn(size);
      await driver.openMatch(page, MATCHES.broken);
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
      await failFromStart(page, master);
      await driver.openMatch(page, MATCHES.broken);
      const route = activeRoute(page);
      await route.getByText("Video can't be played").waitFor();
      expect(await route.getByRole("button", { name: "Retry" }).count()).toBe(1);
      await route.getByRole("button", { name: "Quality" }).click();
      const menu = route.getByRole("menu", { name: "Quality" });
      expect(await menu.getByRole("menuitemradio").allTextContents()).toEqual(["SD_1", "HD_1"]);
      await page.screenshot({ path: screenshotPath(`stadeo-player-error-quality-${name}`) });

      // The link is mended; the member picks it by hand.
      await page.unroute(master);
      await menu.getByRole("menuitemradio", { name: "HD_1" }).click();
      await playsOn(page);
      expect(await route.getByText("Video can't be played").count()).toBe(0);
    },
  );

  it.each([
    ["fails after three segments", (page: Page) => failAfter(page, renditionSegments("r240"), 3, 5_000)],
    ["stops answering after three segments", (page: Page) => stallAfter(page, renditionSegments("r240"), 3)],
  ])("goes on with the next link at the same position when a recording's link %s", async (_name, inject) => {
    const { page } = await driver.signedIn(PHONE);
    await inject(page);
    await driver.openMatch(page, MATCHES.ladder);
    await expect.poll(() => notice(page), { timeout: 30_000 }).toEqual(["Switched to SD_2"]);
    // Three 2 s segments were played before the first link died; the next one goes on from there.
    await keepsPlaying(page);
    expect((await videoState(page)).currentTime).toBeGreaterThan(4);
    await openQualityMenu(page);
    expect(await checkedQualities(page)).toEqual(["SD_2"]);
  });

  it.each(sizes)(
    "shows Reconnecting… through a 10 s network cut and plays on without a tap (%s)",
    async (name, size) => {
      const { page } = await driver.signedIn(size);
      await driver.openMatch(page, MATCHES.live);
      await playsOn(page, 1);
      const back = cutNetwork(page, 10_000);
      const reconnecting = activeRoute(page).getByText("Reconnecting…");
      await reconnecting.waitFor({ timeout: 10_000 });
      await page.screenshot({ path: screenshotPath(`stadeo-player-reconnecting-${name}`) });
      await back;
      await expect.poll(async () => (await videoState(page)).paused, { timeout: 10_000 }).toBe(false);
      await keepsPlaying(page, 10_000);
      expect(await reconnecting.count()).toBe(0);
      expect((await videoState(page)).behindEdge).toBeLessThan(AT_EDGE_S);
      expect(await activeRoute(page).getByText("Video can't be played").count()).toBe(0);
    },
  );

  it("switches quality on a live match after 30 s of watching and plays within 2 s at the live edge", async () => {
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.live);
    const start = await playsOn(page, 0.5);
    await playsOn(page, start + 30, 45_000);
    await openQualityMenu(page);
    expect(await checkedQualities(page)).toContain("AUTO_1");
    const before = (await videoState(page)).src;
    await activeRoute(page).getByRole("menuitemradio", { name: "FULL_HD_1" }).click();
    const chosenAt = Date.now();
    await expect
      .poll(
        async () => {
          const state = await videoState(page);
          return state.src !== before && !state.paused && state.currentTime > 0;
        },
        { timeout: 2_000, interval: 50 },
      )
      .toBe(true);
    await keepsPlaying(page, 2_000 - (Date.now() - chosenAt) + 1_000);
    expect((await videoState(page)).behindEdge).toBeLessThan(AT_EDGE_S);
  });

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
    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m && { title: m.title, artwork: m.artwork.length };
    });
    expect(metadata).toEqual({ title: MATCHES.broken.match, artwork: 0 });
  });
});
