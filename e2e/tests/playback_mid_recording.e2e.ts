/*
 * Lets a recording play for three segments and then breaks its link, once with failing requests
 * and once with requests that get no answer. The player must change to the next link by itself and
 * go on near the position it had reached.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE } from "../fixtures/app.js";
import { failAfter, renditionSegments, stallAfter } from "../fixtures/faults.js";
import { useProduct } from "../fixtures/member.js";
import {
  checkedQualities,
  keepsPlaying,
  MATCHES,
  openQualityMenu,
  playerDriver,
  videoState,
} from "../fixtures/player.js";
import { notice } from "../fixtures/player_faults.js";

describe("playback when a recording's link dies part-way", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it.each([
    ["fails after three segments", (page: Page) => failAfter(page, renditionSegments("r240"), 3, 5_000)],
    ["stops answering after three segments", (page: Page) => stallAfter(page, renditionSegments("r240"), 3)],
  ])("goes on with the next link at the same position when a recording's link %s", async (_name, inject) => {
    const { page } = await driver.signedIn(PHONE);
    // Set before the match is opened, so that the segments are counted from the first one.
    await inject(page);
    await driver.openMatch(page, MATCHES.ladder);
    await expect.poll(() => notice(page), { timeout: 30_000 }).toEqual(["Switched to SD_2"]);
    // Three 2 s segments were played before the first link died; the next one goes on from there.
    await keepsPlaying(page);
    // Three segments of 2 s end at 6 s. The limit of 4 leaves 2 s of room for where the next link
    // picks up.
    expect((await videoState(page)).currentTime).toBeGreaterThan(4);
    await openQualityMenu(page);
    expect(await checkedQualities(page)).toEqual(["SD_2"]);
  });
});
