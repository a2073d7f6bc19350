/*
 * Switches between links of different kinds while a recording plays and compares the position
 * before and after. A listener placed in the page before the click catches the first position of
 * the new link, since asking from outside could come too late. The menu must then show the new
 * link as the only one checked.
 */
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath } from "../fixtures/app.js";
import { useProduct } from "../fixtures/member.js";
import { checkedQualities, openQualityMenu, playerDriver, playsOn, videoState } from "../fixtures/player.js";

const phone = PHONE;

describe("a quality switch", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const { signedIn, openMatch } = playerDriver(product);

  it.each([
    ["between HLS renditions", "German Bundesliga", "Nordstadt vs Waldheim (all qualities)", "SD_1", "HD_1"],
    [
      "from HLS to a progressive file",
      "German Bundesliga",
      "Nordstadt vs Waldheim (all qualities)",
      "SD_1",
      "FULL_HD_1",
    ],
    ["between progressive files", "Spain Laliga", "Valle Real vs Costa Azul (MP4)", "SD_1", "HD_1"],
  ])("switches quality %s at the same position", async (_name, league, match, from, to) => {
    const { page } = await signedIn(phone);
    await openMatch(page, { league, match });
    await playsOn(page, 4);
    await openQualityMenu(page);
    expect(await checkedQualities(page)).toEqual([from]);
    await page.screenshot({ path: screenshotPath("stadeo-player-quality-menu") });

    // The first time reported after the new link has started to play.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-route-active="true"] video');
      if (!video) throw new Error("no video");
      const before = video.currentSrc;
      const w = window as Window & { switched?: Promise<number> };
      // The promise is kept on the window and not returned, because evaluate would wait for a
      // returned promise and the click that fulfils it comes only later.
      w.switched = new Promise((resolve) => {
        const onTime = () => {
          // Skips reports from the old link, and those of the new one while it is paused or still
          // at 0, before it has taken up the old position.
          if (video.currentSrc === before || video.paused || video.currentTime === 0) return;
          video.removeEventListener("timeupdate", onTime);
          resolve(video.currentTime);
        };
        video.addEventListener("timeupdate", onTime);
      });
    });
    const at = (await videoState(page)).currentTime;
    await activeRoute(page).getByRole("menuitemradio", { name: to, exact: true }).click();
    const resumedAt = await page.evaluate(() => (window as Window & { switched?: Promise<number> }).switched);
    // Going from 4.3 s to 4.9 s is a gap of 0.6 and passes. A restart from the beginning fails,
    // and so does a missing value: it counts as 0, while playback had reached at least 4 s.
    expect(Math.abs((resumedAt ?? 0) - at)).toBeLessThan(1);

    await openQualityMenu(page);
    expect(await checkedQualities(page)).toEqual([to]);
  });
});
