/*
 * Drives the video player through each kind of input it takes: taps on a phone, Select and arrow
 * keys on a TV, media keys, and media events from the Android shell. A test signs in, opens a
 * match and, unless playback is meant to fail, waits until the video plays before it sends input.
 * The outcome is then read from the video's state, the controls' visibility or the name of the
 * focused element. Reactions that may take a moment are polled. The order of steps matters,
 * because the same arrow key seeks while the controls are hidden and moves the focus while they
 * show.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, pressSelect, TV } from "../fixtures/app.js";
import { failFromStart, linkPattern } from "../fixtures/faults.js";
import { focusedName, useProduct } from "../fixtures/member.js";
import {
  checkedQualities,
  controlsVisible,
  keepsPlaying,
  MATCHES,
  playerDriver,
  playsOn,
  videoState,
} from "../fixtures/player.js";
import { shellEvent } from "../fixtures/shell.js";

/** A key as a remote or a media keyboard sends it, by its logical name. */
async function pressKey(page: Page, key: string): Promise<void> {
  // Goes through the DevTools protocol so that the key's logical name can be sent directly. The
  // name doubles as the code, and rawKeyDown is used because these keys produce no text.
  const cdp = await page.context().newCDPSession(page);
  for (const type of ["rawKeyDown", "keyUp"] as const) {
    await cdp.send("Input.dispatchKeyEvent", { type, key, code: key });
  }
  await cdp.detach();
}

const paused = async (page: Page) => (await videoState(page)).paused;

/**
 * Waits for the controls to go away by themselves, for up to 8 s. Callers need this before an
 * arrow key that is meant to seek.
 */
async function controlsHidden(page: Page): Promise<void> {
  await expect.poll(() => controlsVisible(page), { timeout: 8_000 }).toBe(false);
}

describe("driving the player", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it("on a phone a tap on the video shows the controls and another hides them, and neither pauses", async () => {
    const { page } = await driver.signedIn(PHONE, { hasTouch: true, isMobile: true });
    await driver.openMatch(page, MATCHES.vod);
    await playsOn(page);
    const box = await activeRoute(page).getByTestId("player-frame").boundingBox();
    // boundingBox gives null for an element that isn't visible, and without a box there are no
    // coordinates to tap.
    if (!box) throw new Error("no frame");
    // The middle of the video, where play/pause shows once the controls are up.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => controlsVisible(page)).toBe(true);
    // The tap landed where the play/pause button appears, so a tap that also reached the button
    // would stop the video. Playback has to go on before the paused flag is read.
    await keepsPlaying(page);
    expect(await paused(page)).toBe(false);
    // Between the controls: the video itself.
    await page.touchscreen.tap(box.x + box.width * 0.2, box.y + box.height / 2);
    await expect.poll(() => controlsVisible(page)).toBe(false);
    await keepsPlaying(page);
  });

  it("on a TV Select plays and pauses and Left and Right seek a recording while the controls are hidden", async () => {
    const { page } = await driver.signedIn(TV);
    await driver.openMatch(page, MATCHES.vod);
    await playsOn(page, 1);
    // Select has to meet hidden controls here; with them up it would act on the focused control
    // instead.
    expect(await controlsVisible(page)).toBe(false);
    await pressSelect(page);
    await expect.poll(() => paused(page)).toBe(true);
    // Now the controls show, with the focus on play/pause.
    expect(await focusedName(page)).toBe("Play");
    await pressSelect(page);
    await expect.poll(() => paused(page)).toBe(false);
    // Right seeks only once the controls are gone again, so the position is read after this wait.
    await controlsHidden(page);

    // The margin is measured from a fresh position: if this reads 3, the poll below passes once
    // currentTime is over 11.
    const before = (await videoState(page)).currentTime;
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThan(before + 8);
    await controlsHidden(page);
    // Read again because the recording played on while the controls were hiding. From 20, Left has
    // to bring it below 12, which playing on could not do.
    const ahead = (await videoState(page)).currentTime;
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await videoState(page)).currentTime).toBeLessThan(ahead - 8);
  });

  it("on a TV keeps the focus on a control after a menu closes and after a quality is chosen", async () => {
    const { page } = await driver.signedIn(TV);
    await driver.openMatch(page, MATCHES.ladder);
    await playsOn(page, 1);
    await page.keyboard.press("ArrowDown");
    expect(await focusedName(page)).toBe("Pause");
    await page.keyboard.press("ArrowUp");
    // The focus may land on the picture-in-picture button when that is offered; More is then one
    // step to the right. Otherwise the focus is on More already.
    if ((await focusedName(page)) === "Picture in picture") await page.keyboard.press("ArrowRight");
    expect(await focusedName(page)).toBe("More");
    await pressSelect(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => focusedName(page)).toBe("More");

    await pressSelect(page);
    // Steps down until the item has the focus, at most three times, so its exact place in the menu
    // doesn't matter. If it is the third item and the first has the focus, two presses are sent.
    for (let i = 0; i < 3 && (await focusedName(page)) !== "Quality"; i++)
      await page.keyboard.press("ArrowDown");
    await pressSelect(page);
    // Exactly one quality is checked and it isn't HD_1, so the choice below is a real change.
    expect(await checkedQualities(page)).toEqual(["SD_1"]);
    for (let i = 0; i < 3 && (await focusedName(page)) !== "HD_1"; i++)
      await page.keyboard.press("ArrowDown");
    // The loop also ends when three presses didn't reach the item; this stops the test before
    // Select picks something else.
    expect(await focusedName(page)).toBe("HD_1");
    await pressSelect(page);
    await expect.poll(() => focusedName(page)).toBe("More");
    await keepsPlaying(page);
  });

  it("on a TV puts the focus on Retry in the error view", async () => {
    const { page } = await driver.signedIn(TV);
    // The fault is set up before the match opens, so that the player's very first request for the
    // playlist already meets it.
    await failFromStart(page, linkPattern("/vod/master.m3u8"));
    await driver.openMatch(page, MATCHES.broken);
    await activeRoute(page).getByText("Video can't be played").waitFor();
    await expect.poll(() => focusedName(page)).toBe("Retry");
  });

  const seeks = (page: Page) => videoState(page).then((s) => s.currentTime);

  // Both senders take the same action names, so one test body covers both routes into the player.
  it.each([
    ["media keys", (page: Page, action: string) => pressKey(page, mediaKeys[action])],
    [
      "the Android shell's media events",
      (page: Page, action: string) => shellEvent(page, { type: "media", action }),
    ],
  ])("plays, pauses and seeks with %s", async (_name, send) => {
    const { page } = await driver.signedIn(TV);
    await driver.openMatch(page, MATCHES.vod);
    await playsOn(page, 1);
    await send(page, "pause");
    await expect.poll(() => paused(page)).toBe(true);
    await send(page, "play");
    await expect.poll(() => paused(page)).toBe(false);
    // A toggle, tried in both directions: here it pauses a playing video, and after the seeks it
    // resumes a paused one.
    await send(page, "playpause");
    await expect.poll(() => paused(page)).toBe(true);
    // The video is paused, so only seeks move the position. From 5, fast forward has to pass 14
    // and rewind has to come back below 6.
    const at = await seeks(page);
    await send(page, "fastforward");
    await expect.poll(() => seeks(page)).toBeGreaterThan(at + 9);
    await send(page, "rewind");
    await expect.poll(() => seeks(page)).toBeLessThan(at + 1);
    await send(page, "playpause");
    await expect.poll(() => paused(page)).toBe(false);
    await send(page, "stop");
    await expect.poll(() => paused(page)).toBe(true);
  });
});

/**
 * Keys are the action names the test sends. Standing below the suite does no harm, since the
 * sender looks a key up only while a test runs.
 */
const mediaKeys: Record<string, string> = {
  play: "MediaPlay",
  pause: "MediaPause",
  playpause: "MediaPlayPause",
  fastforward: "MediaFastForward",
  rewind: "MediaRewind",
  stop: "MediaStop",
};
