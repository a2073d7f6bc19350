/*
 * Cuts the network for ten seconds during a live match, on each screen size. The player must say
 * that it is reconnecting, then resume without input, drop the message and be close to the live
 * edge again, without ever ending in the error view.
 */
import { describe, expect, it } from "vitest";
import { activeRoute, screenshotPath } from "../fixtures/app.js";
import { cutNetwork } from "../fixtures/faults.js";
import { useProduct } from "../fixtures/member.js";
import { keepsPlaying, MATCHES, playerDriver, playsOn, videoState } from "../fixtures/player.js";
import { AT_EDGE_S, sizes } from "../fixtures/player_faults.js";

describe("playback through a network cut", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it.each(sizes)(
    "shows Reconnecting… through a 10 s network cut and plays on without a tap (%s)",
    async (name, size) => {
      const { page } = await driver.signedIn(size);
      await driver.openMatch(page, MATCHES.live);
      await playsOn(page, 1);
      // Not awaited here: the message has to be seen while the cut still lasts. The promise is
      // awaited further down, once the screenshot is taken.
      const back = cutNetwork(page, 10_000);
      const reconnecting = activeRoute(page).getByText("Reconnecting…");
      await reconnecting.waitFor({ timeout: 10_000 });
      await page.screenshot({ path: screenshotPath(`stadeo-player-reconnecting-${name}`) });
      await back;
      await expect.poll(async () => (await videoState(page)).paused, { timeout: 10_000 }).toBe(false);
      // A longer watch than one moving frame, so that a picture that stalls again soon after the
      // return is noticed.
      await keepsPlaying(page, 10_000);
      expect(await reconnecting.count()).toBe(0);
      expect((await videoState(page)).behindEdge).toBeLessThan(AT_EDGE_S);
      expect(await activeRoute(page).getByText("Video can't be played").count()).toBe(0);
    },
  );
});
