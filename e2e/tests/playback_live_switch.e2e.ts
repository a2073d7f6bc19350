/*
 * Watches a live match for half a minute, switches to another quality and measures how soon the
 * new stream plays. The source address read before the click tells the new stream from the old
 * one. The picture must then keep moving and be near the live edge, not at the place where the old
 * stream stood.
 */
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE } from "../fixtures/app.js";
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
import { AT_EDGE_S } from "../fixtures/player_faults.js";

describe("a quality switch deep into a live match", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it("switches quality on a live match after 30 s of watching and plays within 2 s at the live edge", async () => {
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.live);
    const start = await playsOn(page, 0.5);
    // Thirty seconds past the first position, with 45 s allowed so that some buffering does not
    // fail the test.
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
    // Keeps watching until one second after the 2 s limit, whenever the switch came: if it took
    // 600 ms, this is 2000 - 600 + 1000 = 2400 ms.
    await keepsPlaying(page, 2_000 - (Date.now() - chosenAt) + 1_000);
    expect((await videoState(page)).behindEdge).toBeLessThan(AT_EDGE_S);
  });
});
