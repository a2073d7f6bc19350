import { describe, expect, it } from "vitest";
import { activeRoute, PHONE } from "../fixtures/app.js";
import { useProduct } from "../fixtures/member.js";
import {
  keepsPlaying,
  MATCHES,
  playerDriver,
  playsOn,
  showControls,
  videoState,
} from "../fixtures/player.js";
import { injectStalls, widenLiveWindow } from "../harness/live_faults.mjs";

// The demo's segments last 2 s: the player aims 3 target durations behind the newest media
// and allows at most 5, 10 s.
const BOUND_S = 10;
const LIVE_RED = "rgb(244, 67, 54)";

describe("live latency", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it("comes back within the bound of the edge after five 4 s stalls in a row, with LIVE red", async () => {
    // A minute of window, as broadcasters offer: the window alone no longer keeps the player near.
    const { page } = await driver.signedIn(PHONE, {}, (p) => widenLiveWindow(p, 30));
    await driver.openMatch(page, MATCHES.live);
    await playsOn(page, 1);
    await injectStalls(page, 5, 4_000, 2_000);
    await expect
      .poll(async () => (await videoState(page)).behindEdge, { timeout: 15_000, interval: 250 })
      .toBeLessThanOrEqual(BOUND_S);
    // A jump to the edge holds the element paused until its start buffer is in again; then it
    // must play on by itself.
    await keepsPlaying(page);
    await showControls(page);
    const badge = activeRoute(page).getByText("LIVE", { exact: true });
    await expect.poll(() => badge.getAttribute("data-behind")).toBe("false");
    expect(await badge.evaluate((element) => getComputedStyle(element).color)).toBe(LIVE_RED);
    expect((await videoState(page)).behindEdge).toBeLessThanOrEqual(BOUND_S);
  }, 120_000);
});
