/*
 * Checks the player in a browser against a running server: playing, switching quality, failing
 * links, full screen, the service worker and TV keys. One server and one browser serve all the
 * tests, while each test signs in through a window of its own. From there the helpers walk league
 * list, match grid and player in that order, and each waits for its screen before it returns. What
 * the player does is then read back from the page's video element, the log lines or the requests
 * made.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  activeRoute,
  demoExpiry,
  PHONE,
  pressSelect,
  screenshotPath,
  signInOnLoginScreen,
  TV,
} from "../fixtures/app.js";
import { launchBrowser, newPage, type OpenedPage } from "../fixtures/browser.js";
import { type RunningServer, startServer, withoutMediaSignature } from "../fixtures/server.js";

const phone = PHONE;
const tv = TV;

/**
 * The trailing space belongs to the name. openLeague writes the bracket straight after it, so the
 * heading it waits for reads "Highlight (" and then the expiry.
 */
const vod = { league: "Highlight ", match: "Highlights: Riverside vs Hillcrest" };
/**
 * The names are matched against the text on screen, spelling included: correcting one here alone
 * would leave openLeague waiting for a text that isn't there.
 */
const live = { league: "Premire League", match: "Northbridge FC vs Eastport United" };
/**
 * The second link of this match is the one that `vod` plays. The error view is still expected, so
 * a failing first link must not make the player move on to the next.
 */
const broken = { league: "Highlight ", match: "Highlights: Broken first link" };
const noStream = {
  league: "Champions League",
  match: "Athletic Club Lumen vs Sporting Vale (no stream yet)",
};

/**
 * A plain copy of the element's state, because page.evaluate can hand back serialisable values but
 * not the video element itself.
 */
interface VideoState {
  currentTime: number;
  paused: boolean;
  src: string;
}

describe("playback", () => {
  let server: RunningServer;
  let browser: Browser;
  let expiry: string;

  // The server has to be up before demoExpiry can ask it for the date that the league headings
  // show.
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    expiry = await demoExpiry(server);
  });

  afterAll(async () => {
    // Either one is still undefined when beforeAll failed before reaching it; the `?.` keeps that
    // first error from being joined by a TypeError here.
    await browser?.close();
    await server?.stop();
  });

  // A window left open keeps streaming and polling the server, slowing the tests after it.
  afterEach(async () => {
    // Closing a context closes its pages too, so a test that fails halfway leaves no window behind
    // either.
    for (const context of browser.contexts()) await context.close();
  });

  /** Signs the demo member in and closes the announcement, leaving the league list. */
  async function signedIn(size: { width: number; height: number }): Promise<OpenedPage> {
    const opened = await newPage(browser, size);
    const { page } = opened;
    await page.goto(server.url);
    await signInOnLoginScreen(page, server.demoEmail, server.demoPassword);
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "OK" }).click();
    // Waits until the dialog has left the page, since an open one could still take the next click
    // or key.
    await dialog.waitFor({ state: "detached" });
    return opened;
  }

  // Returns once the heading with name and expiry is there, so callers act on the league's grid
  // and not on the list they came from.
  async function openLeague(page: Page, league: string): Promise<void> {
    await activeRoute(page).getByText(league, { exact: true }).click();
    await activeRoute(page)
      .getByRole("heading", { name: `${league}(${expiry})` })
      .waitFor();
  }

  // Returns when the player is on screen, which says nothing about playback: the error tests use
  // it too, with matches that don't play. Callers that need a running video go on to playsOn.
  async function openMatch(page: Page, target: { league: string; match: string }): Promise<void> {
    await openLeague(page, target.league);
    await activeRoute(page).getByRole("button", { name: target.match }).click();
    await activeRoute(page).getByTestId("player").waitFor();
  }

  // Throws while the active route has no video. Inside expect.poll that counts as one more failed
  // try, so playsOn can be called before the element exists.
  const videoState = (page: Page): Promise<VideoState> =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-route-active="true"] video');
      if (!video) throw new Error("no video in the top route");
      return { currentTime: video.currentTime, paused: video.paused, src: video.currentSrc };
    });

  // Polls until the position is past `beyond` and returns the reading that passed, for callers
  // that measure on from it. With the default, 0.5 keeps polling, while 0.6 ends the wait and is
  // returned. The 15 seconds replace the poll's much shorter default, leaving time for the stream
  // to load.
  async function playsOn(page: Page, beyond = 0.5): Promise<number> {
    let time = 0;
    await expect
      .poll(async () => (time = (await videoState(page)).currentTime), { timeout: 15_000 })
      .toBeGreaterThan(beyond);
    return time;
  }

  // Moves the pointer over the frame to wake the controls. The two points lie 5 px apart, so at
  // least one move changes the pointer's position wherever it was before. For a frame at 0,0 of
  // 390 by 300 they are 195,100 and 200,100.
  async function showControls(page: Page): Promise<void> {
    const box = await activeRoute(page).getByTestId("player-frame").boundingBox();
    if (!box) throw new Error("the player frame is not laid out");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 3);
    // The attribute is text, hence the comparison with "true" and not a boolean. Callers look for
    // buttons straight afterwards, so the controls must have appeared by then.
    await expect
      .poll(() => activeRoute(page).getByTestId("player-controls").getAttribute("data-visible"))
      .toBe("true");
  }

  async function openQualityMenu(page: Page): Promise<void> {
    await showControls(page);
    await activeRoute(page).getByRole("button", { name: "More" }).click();
    await activeRoute(page).getByRole("menuitem", { name: "Quality" }).click();
  }

  // Lists the checked entries in page order. It doesn't wait: with no Quality menu open the result
  // is an empty list, so open the menu first.
  async function checkedQualities(page: Page): Promise<string[]> {
    const menu = activeRoute(page).getByRole("menu", { name: "Quality" });
    return menu.locator('[aria-checked="true"]').allTextContents();
  }

  // An aria-label wins over the text content, so an icon button is known by its label and a card
  // without one by its text.
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.getAttribute("aria-label") ?? focused?.textContent ?? "";
    });

  /** Presses arrow keys in turn until the control named `name` has the focus. */
  async function arrowTo(page: Page, name: string, keys: string[]): Promise<void> {
    // Looks before it presses, so the list is an upper limit: keys after the one that reaches the
    // control aren't sent, and none is sent if it already has the focus.
    for (const key of keys) {
      if ((await focusedName(page)) === name) return;
      await page.keyboard.press(key);
    }
    // The loop looks before each key, so the result of the last key is still unchecked here.
    expect(await focusedName(page)).toBe(name);
  }

  it("opens the player from a card, plays, and logs the links and the link type", async () => {
    const { page, devLogLines } = await signedIn(phone);
    await openMatch(page, vod);
    const first = await playsOn(page);
    // A second, later reading shows that time keeps moving: if the first was 0.7, this one must
    // pass 1.2.
    await playsOn(page, first + 0.5);
    expect(devLogLines()).toContain("0");
    // The signature is taken off so that the logged link can be compared with a fixed path.
    expect(devLogLines().map(withoutMediaSignature)).toContain("[/media/vod/master.m3u8]");
  });

  it("publishes the match in the media notification", async () => {
    const { page } = await signedIn(phone);
    await openMatch(page, vod);
    await playsOn(page);
    const metadata = await page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      // Copied field by field into a plain object that can leave the page. A missing metadata
      // comes back as null and fails the comparison below.
      return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
    });
    if (metadata) metadata.artwork = metadata.artwork.map(withoutMediaSignature);
    expect(metadata).toEqual({
      title: vod.match,
      artist: "Stadeo",
      artwork: [`${server.url}/media/thumbs/match-2.jpg`],
    });
  });

  // `isLive` turns the three counts around: a live match has the LIVE mark and neither slider nor
  // time, a highlight the reverse. count() doesn't wait, which is why the controls are shown
  // first.
  it.each([
    ["a live match shows LIVE and no progress", live, true],
    ["a highlight shows position and progress", vod, false],
  ])("%s", async (_name, target, isLive) => {
    const { page } = await signedIn(phone);
    await openMatch(page, target);
    await playsOn(page);
    await showControls(page);
    const route = activeRoute(page);
    expect(await route.getByText("LIVE", { exact: true }).count()).toBe(isLive ? 1 : 0);
    expect(await route.getByRole("slider", { name: "Position" }).count()).toBe(isLive ? 0 : 1);
    // Matches a position and a duration such as "0:05 / 1:30", with the seconds in two digits.
    expect(await route.getByText(/^\d+:\d\d \/ \d+:\d\d$/).count()).toBe(isLive ? 0 : 1);
  });

  // `from` must be the quality the match opens with, because the test finds it checked before it
  // switches. The rows differ in whether the old and new links are HLS or plain files.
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
    // Playing past 4 seconds first makes a restart visible: a switch that began again at 0.2 would
    // be 3.8 or more away, far outside the one second allowed below.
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
      // Kept on window and not returned, because page.evaluate waits for a returned promise and
      // the click that settles this one comes later.
      w.switched = new Promise((resolve) => {
        const onTime = () => {
          // Skips updates that still belong to the old link, and those of the new one while it is
          // paused or at 0, before it has taken up the position.
          if (video.currentSrc === before || video.paused || video.currentTime === 0) return;
          video.removeEventListener("timeupdate", onTime);
          resolve(video.currentTime);
        };
        // Must be listening before the click, or the first update of the new link could be missed.
        video.addEventListener("timeupdate", onTime);
      });
    });
    const at = (await videoState(page)).currentTime;
    await activeRoute(page).getByRole("menuitemradio", { name: to, exact: true }).click();
    const resumedAt = await page.evaluate(() => (window as Window & { switched?: Promise<number> }).switched);
    // Leaving at 4.2 and resuming at 4.6 differs by 0.4 and passes. Without a reported time the 0
    // stands in and fails, as `at` is past 4 by now.
    expect(Math.abs((resumedAt ?? 0) - at)).toBeLessThan(1);

    await openQualityMenu(page);
    expect(await checkedQualities(page)).toEqual([to]);
  });

  // `links` is the logged line for the match's link list. `hasLink` says whether a Retry has
  // anything to request.
  it.each([
    ["a broken first link", broken, "[/media/vod/missing/index.m3u8, /media/vod/master.m3u8]", true],
    ["a match without any link", noStream, "[]", false],
  ])(
    "shows the error view with Retry for %s, and stays open on Retry",
    async (_name, target, links, hasLink) => {
      const { page, devLogLines } = await signedIn(phone);
      let attempts = 0;
      // Attached before the match opens so that the first load counts. The event fires when a
      // request is sent, so one that ends in an error counts as well.
      page.on("request", (request) => {
        const path = withoutMediaSignature(new URL(request.url()).pathname);
        if (path === "/media/vod/missing/index.m3u8") attempts++;
      });
      await openMatch(page, target);
      const route = activeRoute(page);
      await route.getByText("Video can't be played").waitFor();
      expect(devLogLines().map(withoutMediaSignature)).toContain(links);
      const before = attempts;
      await route.getByRole("button", { name: "Retry" }).click();
      // Retry loads the link again (where there is one) and fails the same way.
      await expect.poll(() => attempts).toBe(hasLink ? before + 1 : 0);
      await route.getByText("Video can't be played").waitFor();
      expect(await route.getByRole("button", { name: "Retry" }).count()).toBe(1);
    },
  );

  it("goes back to the grid with its cards, and the stream stops", async () => {
    const { page } = await signedIn(phone);
    await openMatch(page, vod);
    await playsOn(page);
    await page.screenshot({ path: screenshotPath("stadeo-player-phone") });
    await page.goBack();
    await activeRoute(page)
      .getByRole("heading", { name: `${vod.league}(${expiry})` })
      .waitFor();
    expect(await activeRoute(page).getByRole("listitem").count()).toBe(3);
    // Searches the whole page, not just the active route, so a player kept alive under the grid
    // would be found too.
    expect(await page.locator("video").count()).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });

  it("goes full screen in landscape and back, telling the Android shell's bridge", async () => {
    // signedIn would load the page itself, and the bridge has to be installed before that, so the
    // sign-in steps are repeated here.
    const opened = await newPage(browser, phone);
    const { page } = opened;
    // A stand-in for the TV shell's bridge, recording what the app asks of it.
    await page.addInitScript(() => {
      // The same array is put on window and filled by the three functions, so a later read of
      // `bridgeCalls` sees every call since the page loaded.
      const calls: unknown[][] = [];
      Object.assign(window, {
        bridgeCalls: calls,
        StadeoAndroid: {
          keepScreenOn: (on: boolean) => calls.push(["keepScreenOn", on]),
          setOrientation: (mode: string) => calls.push(["setOrientation", mode]),
          setFullscreen: (on: boolean) => calls.push(["setFullscreen", on]),
        },
      });
    });
    await page.goto(server.url);
    await signInOnLoginScreen(page, server.demoEmail, server.demoPassword);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await openMatch(page, vod);
    await playsOn(page);
    const calls = () => page.evaluate(() => (window as Window & { bridgeCalls?: unknown[][] }).bridgeCalls);

    await showControls(page);
    await activeRoute(page).getByRole("button", { name: "Full screen" }).click();
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute("data-testid")))
      .toBe("player");
    // The complete record in order: one keep-on request, then those for going full screen. An
    // extra or swapped call fails.
    expect(await calls()).toEqual([
      ["keepScreenOn", true],
      ["setFullscreen", true],
      ["setOrientation", "landscape"],
      ["keepScreenOn", true],
    ]);

    await showControls(page);
    await activeRoute(page).getByRole("button", { name: "Exit full screen" }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The run-long keep-on request outlives full screen: no keepScreenOn(false).
    expect((await calls())?.slice(4)).toEqual([
      ["setOrientation", "all"],
      ["setFullscreen", false],
    ]);
    expect((await videoState(page)).paused).toBe(false);
  });

  it("keeps thumbnails in the service worker's cache, and never answers the API or a stream from it", async () => {
    const { page } = await signedIn(phone);
    // The shell registers the worker after its first screen; registering here does not wait for that.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/sw.js");
      await navigator.serviceWorker.ready;
    });
    // Being ready means that a worker is active, not that it controls this page. Until it does,
    // the page's requests bypass it and the checks below would have nothing to see.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const fromWorker: string[] = [];
    page.on("response", (response) => {
      if (response.fromServiceWorker()) {
        fromWorker.push(withoutMediaSignature(new URL(response.url()).pathname));
      }
    });
    await openMatch(page, vod);
    await playsOn(page);
    const cached = await page.evaluate(async () => {
      // Opening a cache that doesn't exist creates an empty one, so a different name in the worker
      // shows up as an empty list below.
      const cache = await caches.open("stadeo-thumbs-v1");
      return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    });
    // Compared exactly, so a key whose path carried a signature would fail.
    expect(cached).toEqual([
      "/media/thumbs/match-2.jpg",
      "/media/thumbs/match-3.jpg",
      "/media/thumbs/match-4.jpg",
    ]);
    expect(fromWorker).toContain("/media/thumbs/match-2.jpg");
    // Besides thumbnails the worker only serves the app's own files (its offline shell).
    const shellFile = /^\/(assets\/|icons\/|manifest\.webmanifest$|$)/;
    expect(fromWorker.filter((path) => !path.startsWith("/media/thumbs/") && !shellFile.test(path))).toEqual(
      [],
    );
    // Also catches what the filter above lets pass, such as a stream file under the thumbnails'
    // path.
    expect(fromWorker.some((path) => path.startsWith("/api/") || /\.(m3u8|ts|mp4)$/.test(path))).toBe(false);
  });

  it("on a TV goes from the grid to playing and back with the arrow keys and Select alone", async () => {
    const { page } = await signedIn(tv);
    await openLeague(page, vod.league);
    await page.screenshot({ path: screenshotPath("stadeo-grid-tv") });
    await arrowTo(page, vod.match, ["ArrowDown", "ArrowRight", "ArrowDown", "ArrowRight", "ArrowLeft"]);
    await pressSelect(page);
    await activeRoute(page).getByTestId("player").waitFor();
    await playsOn(page);

    // The first key only wakes the controls; focus waits on play/pause, where Select pauses.
    await page.keyboard.press("ArrowDown");
    // Read once, without polling: the controls must be visible as soon as the key press has been
    // handled.
    expect(await activeRoute(page).getByTestId("player-controls").getAttribute("data-visible")).toBe("true");
    expect(await focusedName(page)).toBe("Pause");
    expect((await videoState(page)).paused).toBe(false);
    await pressSelect(page);
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await pressSelect(page);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await arrowTo(page, "More", ["ArrowUp", "ArrowRight", "ArrowRight"]);
    await pressSelect(page);
    await arrowTo(page, "Quality", ["ArrowDown", "ArrowDown", "ArrowDown"]);
    await pressSelect(page);
    // On this match two entries are checked together, the link in use and "Auto".
    expect(await checkedQualities(page)).toEqual(["AUTO_1", "Auto"]);
    await page.screenshot({ path: screenshotPath("stadeo-player-tv-quality") });
    await arrowTo(page, "AUTO_1", ["ArrowUp"]);
    // Choosing has to close the menu as well, since a back with the sheet open would close the
    // sheet and stay in the player.
    await pressSelect(page);

    // The remote's Back button is the browser's back action.
    await page.goBack();
    await activeRoute(page)
      .getByRole("heading", { name: `${vod.league}(${expiry})` })
      .waitFor();
    // The focus must return to the card that opened the player, or someone using a remote would
    // lose their place in the grid.
    expect(await focusedName(page)).toBe(vod.match);
    await arrowTo(page, "Back", ["ArrowUp", "ArrowLeft"]);
    await pressSelect(page);
    await activeRoute(page).getByText(vod.league, { exact: true }).waitFor();
  });
});
