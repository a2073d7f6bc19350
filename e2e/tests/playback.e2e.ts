/*
 * Drives the player in a real browser, from a card in the league grid to a moving picture and
 * back, on a phone and on a TV. Each test signs in to its own page, opens one of the matches
 * described below and then reads the video element, the page or the requests made. Besides
 * playing, the tests cover what surrounds the player: the media notification, the Android bridge,
 * the service worker's cache and the focus that a remote control depends on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { activeRoute, demoExpiry, PHONE, pressSelect, screenshotPath, TV } from "../fixtures/app.js";
import { arrowTo, focusedName, useProduct } from "../fixtures/member.js";
import { checkedQualities, playerDriver, playsOn, showControls, videoState } from "../fixtures/player.js";
import { withoutMediaSignature } from "../fixtures/server.js";

const phone = PHONE;
const tv = TV;

/**
 * The trailing space in "Highlight " belongs to the name. The grid's heading joins the league and
 * the expiry with nothing between them, so the space is what separates them there.
 */
const vod = { league: "Highlight ", match: "Highlights: Riverside vs Hillcrest" };
const live = { league: "Premire League", match: "Northbridge FC vs Eastport United" };
const broken = { league: "Highlight ", match: "Highlights: Broken first link" };
const noStream = {
  league: "Champions League",
  match: "Athletic Club Lumen vs Sporting Vale (no stream yet)",
};

describe("playback", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const { signedIn, openLeague, openMatch } = playerDriver(product);
  // Read once before the tests, because the grid headings they wait for on the way back contain
  // it.
  let expiry: string;

  beforeAll(async () => {
    expiry = await demoExpiry(product.server);
  });

  it("opens the player from a card, plays, and logs the links and the link type", async () => {
    const { page, devLogLines } = await signedIn(phone);
    await openMatch(page, vod);
    const first = await playsOn(page);
    // Asks for a position half a second past the one already reached, so a picture that shows one
    // frame and then stands still does not pass.
    await playsOn(page, first + 0.5);
    expect(devLogLines()).toContain("0");
    expect(devLogLines().map(withoutMediaSignature)).toContain("[/media/vod/master.m3u8]");
  });

  it("publishes the match in the media notification", async () => {
    const { page } = await signedIn(phone);
    await openMatch(page, vod);
    await playsOn(page);
    // The notification goes up a moment after the picture moves.
    const metadata = async () => {
      const published = await page.evaluate(() => {
        // The fields are copied into a plain object because the browser's metadata object keeps
        // them in getters and would not come out of the page with its values. Null, while nothing
        // is published yet, is passed on and the poll tries again.
        const m = navigator.mediaSession.metadata;
        return m && { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) };
      });
      // The signature is taken off so that the artwork can be compared with a fixed path.
      if (published) published.artwork = published.artwork.map(withoutMediaSignature);
      return published;
    };
    await expect.poll(metadata).toEqual({
      title: vod.match,
      artist: "Stadeo",
      artwork: [`${product.server.url}/media/thumbs/match-2.jpg`],
    });
  });

  it.each([
    ["a live match shows LIVE and no progress", live, true],
    ["a highlight shows position and progress", vod, false],
  ])("%s", async (_name, target, isLive) => {
    const { page } = await signedIn(phone);
    await openMatch(page, target);
    await playsOn(page);
    await showControls(page);
    const route = activeRoute(page);
    // Exact counts check both directions: a live match has one badge and neither slider nor time,
    // a highlight has one slider and one time and no badge.
    expect(await route.getByText("LIVE", { exact: true }).count()).toBe(isLive ? 1 : 0);
    expect(await route.getByRole("slider", { name: "Position" }).count()).toBe(isLive ? 0 : 1);
    // The pattern has to match the whole text, as in "0:07 / 12:30": position, slash, duration,
    // with two digits for the seconds.
    expect(await route.getByText(/^\d+:\d\d \/ \d+:\d\d$/).count()).toBe(isLive ? 0 : 1);
  });

  it.each([
    // The second link would take over by itself, so it is broken too here.
    ["links that are all broken", broken, "[/media/vod/missing/index.m3u8, /media/vod/master.m3u8]", true],
    ["a match without any link", noStream, "[]", false],
  ])(
    "shows the error view with Retry for %s, and stays open on Retry",
    async (_name, target, links, hasLink) => {
      const { page, devLogLines } = await signedIn(phone);
      // Set before the match is opened, because the player asks for its links at once. The pattern
      // allows a query after the name, so an address with parameters is caught too.
      await page.route(/\/vod\/master\.m3u8(\?|$)/, (route) => route.fulfill({ status: 404 }));
      let attempts = 0;
      page.on("request", (request) => {
        const path = withoutMediaSignature(new URL(request.url()).pathname);
        // Counts requests for the first link only; those for the second would blur what Retry did.
        if (path === "/media/vod/missing/index.m3u8") attempts++;
      });
      await openMatch(page, target);
      const route = activeRoute(page);
      await route.getByText("Video can't be played").waitFor();
      expect(devLogLines().map(withoutMediaSignature)).toContain(links);
      // Taken just before the press, so the check is about Retry alone: a count of 1 here must
      // become 2. For the match without a link nothing is ever requested and the count stays 0.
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
    // Leaving the player must remove the video element, not just hide it, and must clear the media
    // notification as well.
    expect(await page.locator("video").count()).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  });

  it("goes full screen in landscape and back, telling the Android shell's bridge", async () => {
    // A stand-in for the TV shell's bridge, recording what the app asks of it.
    const { page } = await signedIn(phone, {}, (page) =>
      page.addInitScript(() => {
        // The init script runs before the page's own scripts, so the app finds the bridge from its
        // first look. All three methods write to one array, which keeps the order of calls across
        // them.
        const calls: unknown[][] = [];
        Object.assign(window, {
          bridgeCalls: calls,
          StadeoAndroid: {
            keepScreenOn: (on: boolean) => calls.push(["keepScreenOn", on]),
            setOrientation: (mode: string) => calls.push(["setOrientation", mode]),
            setFullscreen: (on: boolean) => calls.push(["setFullscreen", on]),
          },
        });
      }),
    );
    await openMatch(page, vod);
    await playsOn(page);
    const calls = () => page.evaluate(() => (window as Window & { bridgeCalls?: unknown[][] }).bridgeCalls);

    await showControls(page);
    await activeRoute(page).getByRole("button", { name: "Full screen" }).click();
    // The browser enters full screen asynchronously, so the click returning does not mean it is
    // there yet. The test id shows that the player as a whole, with its controls, went full screen
    // and not the bare video.
    await expect
      .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute("data-testid")))
      .toBe("player");
    // The record runs from page load and is compared in order: full screen is asked for before
    // landscape. These four entries are the ones that slice(4) skips after leaving full screen.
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
    // Leaving full screen must not pause the picture.
    expect((await videoState(page)).paused).toBe(false);
  });

  it("keeps thumbnails in the service worker's cache, and never answers the API or a stream from it", async () => {
    const { page } = await signedIn(phone);
    // The shell registers the worker after its first screen; registering here does not wait for that.
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/sw.js");
      await navigator.serviceWorker.ready;
    });
    // Requests go through the worker only once it controls the page. Opening the match earlier
    // could let the thumbnails bypass it, and the checks below would then see too little.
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
      const cache = await caches.open("stadeo-thumbs-v1");
      // Sorted because cache keys come back in the order they were added, which depends on which
      // thumbnail arrived first.
      return (await cache.keys()).map((request) => new URL(request.url).pathname).sort();
    });
    expect(cached).toEqual([
      "/media/thumbs/match-2.jpg",
      "/media/thumbs/match-3.jpg",
      "/media/thumbs/match-4.jpg",
    ]);
    expect(fromWorker).toContain("/media/thumbs/match-2.jpg");
    // Besides thumbnails the worker only serves the app's own files (its offline shell).
    const shellFile = /^\/(assets\/|icons\/|manifest\.webmanifest$|$)/;
    // The bare $ at the end of the pattern lets "/" itself through and nothing longer.
    // "/assets/app.js" passes by its prefix, while "/api/sport/" fits no alternative and would
    // show up in the list.
    expect(fromWorker.filter((path) => !path.startsWith("/media/thumbs/") && !shellFile.test(path))).toEqual(
      [],
    );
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
    expect(await activeRoute(page).getByTestId("player-controls").getAttribute("data-visible")).toBe("true");
    expect(await focusedName(page)).toBe("Pause");
    expect((await videoState(page)).paused).toBe(false);
    // Select is pressed twice, to pause and to play again. Each press waits for its result, so
    // that the second one does not arrive while the first is still taking effect.
    await pressSelect(page);
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    await pressSelect(page);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await arrowTo(page, "More", ["ArrowUp", "ArrowRight", "ArrowRight"]);
    await pressSelect(page);
    await arrowTo(page, "Quality", ["ArrowDown", "ArrowDown", "ArrowDown"]);
    await pressSelect(page);
    // Two rows are checked together: AUTO_1 is the link in use, and Auto is the choice among that
    // link's own variants.
    expect(await checkedQualities(page)).toEqual(["AUTO_1", "Auto"]);
    await page.screenshot({ path: screenshotPath("stadeo-player-tv-quality") });
    await arrowTo(page, "AUTO_1", ["ArrowUp"]);
    await pressSelect(page);

    // The remote's Back button is the browser's back action.
    await page.goBack();
    await activeRoute(page)
      .getByRole("heading", { name: `${vod.league}(${expiry})` })
      .waitFor();
    // Focus must be back on the card that opened the player, so that the remote goes on from where
    // the member left the grid.
    expect(await focusedName(page)).toBe(vod.match);
    await arrowTo(page, "Back", ["ArrowUp", "ArrowLeft"]);
    await pressSelect(page);
    await activeRoute(page).getByText(vod.league, { exact: true }).waitFor();
  });
});
