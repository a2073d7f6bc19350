import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE } from "../fixtures/app.js";
import { ANY_MEDIA } from "../fixtures/faults.js";
import { useProduct } from "../fixtures/member.js";
import { keepsPlaying, MATCHES, playerDriver, playsOn, videoState } from "../fixtures/player.js";

// The player's default bound for media failing while the backend answers, and a few seconds for
// the last try and the backend's answer.
const OUTAGE_BOUND_MS = 30_000;
const SLACK_MS = 8_000;

describe("an outage of the media alone", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it("ends in the error view with Retry and Quality, and plays on by itself once the media answers", async () => {
    const { page } = await driver.signedIn(PHONE);
    await driver.openMatch(page, MATCHES.live);
    await playsOn(page, 1);
    // The media host is down; the backend (the list, the announcement) still answers.
    const abort = (route: Route) => route.abort("internetdisconnected");
    await page.route(ANY_MEDIA, abort);
    const cutAt = Date.now();
    const route = activeRoute(page);
    await route.getByText("Reconnecting…").waitFor({ timeout: 15_000 });
    await route.getByText("Video can't be played").waitFor({ timeout: OUTAGE_BOUND_MS + SLACK_MS });
    expect(Date.now() - cutAt).toBeGreaterThanOrEqual(OUTAGE_BOUND_MS - 1_000);
    expect(await route.getByRole("button", { name: "Retry" }).count()).toBe(1);
    expect(await route.getByRole("button", { name: "Quality" }).count()).toBe(1);

    await page.unroute(ANY_MEDIA, abort);
    await route.getByText("Video can't be played").waitFor({ state: "detached", timeout: 15_000 });
    await keepsPlaying(page);
    expect((await videoState(page)).paused).toBe(false);
  }, 90_000);
});
