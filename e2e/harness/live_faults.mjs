// Live-stream faults injected by Playwright routing, for e2e tests and benchmarks alike: a longer
// live window than the demo server's, and stalls of the media as weak Wi-Fi makes them.
// The server's own playlist code, built: a live window exactly as the demo server slides it.
/** @param {string} path */
const serverModule = (path) => import(new URL(`../../server/dist/demo/${path}`, import.meta.url).href);

const LIVE_RENDITION = /\/live\/([^/]+)\/index\.m3u8(\?|$)/;
/** Segments of any rendition (the demo's live playlist lists the recording's); playlists keep answering. */
export const SEGMENTS = /\/seg_\d+\.ts(\?|$)/;

/**
 * The demo's live playlists, as the server makes them, with a window of `segments` instead of
 * its short one. A short window caps the latency by itself (a player behind it is thrown to the
 * edge), which a broadcaster's minute-long window does not: there the player's own bound counts.
 * @param {import("playwright-core").Page} page
 * @param {number} segments
 */
export async function widenLiveWindow(page, segments) {
  const { livePlaylist } = await serverModule("live_playlist.js");
  const { parseMediaPlaylist } = await serverModule("playlist.js");
  await page.route(LIVE_RENDITION, async (route) => {
    const url = route.request().url();
    const rendition = LIVE_RENDITION.exec(url)?.[1] ?? "";
    let vod;
    try {
      const recording = await route.fetch({ url: url.replace(/\/live\//, "/vod/") });
      vod = parseMediaPlaylist(await recording.text());
    } catch (error) {
      // A reload still on its way when the test closes the page: nobody waits for its answer.
      if (page.isClosed() || /disposed|closed/i.test(String(error))) return;
      throw error;
    }
    const body = livePlaylist(vod, Date.now(), {
      windowSize: segments,
      segmentPrefix: `../../vod/${rendition}/`,
    });
    await route
      .fulfill({ status: 200, contentType: "application/vnd.apple.mpegurl", body })
      .catch((error) => {
        if (!page.isClosed()) throw error;
      });
  });
}

/**
 * Seconds of media buffered ahead of the play head of the page's video (the top route's in the app).
 * @param {import("playwright-core").Page} page
 */
const bufferedAhead = (page) =>
  page.evaluate(() => {
    const video = /** @type {HTMLVideoElement | null} */ (
      document.querySelector('[data-route-active="true"] video') ?? document.querySelector("video")
    );
    if (!video) return 0;
    const b = video.buffered;
    for (let i = 0; i < b.length; i++) {
      if (b.start(i) <= video.currentTime + 0.2 && b.end(i) > video.currentTime)
        return b.end(i) - video.currentTime;
    }
    return 0;
  });

/**
 * Stalls playback `count` times for `stallMs` each: segment requests are held until the buffer
 * has run dry, held `stallMs` longer, then let through; between stalls the player gets
 * `recoverMs` of a good network.
 * @param {import("playwright-core").Page} page
 * @param {number} count
 * @param {number} stallMs
 * @param {number} recoverMs
 */
export async function injectStalls(page, count, stallMs, recoverMs) {
  /** @type {import("playwright-core").Route[] | null} */
  let held = null;
  /** @param {import("playwright-core").Route} route */
  const handler = (route) => {
    if (!held) return route.continue();
    held.push(route);
    return undefined;
  };
  await page.route(SEGMENTS, handler);
  try {
    for (let i = 0; i < count; i++) {
      held = [];
      const dryBy = Date.now() + 30_000;
      while ((await bufferedAhead(page)) > 0.3) {
        if (Date.now() > dryBy) throw new Error("the buffer never ran dry");
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(stallMs);
      const release = held;
      held = null;
      // A request the player gave up on meanwhile is gone; the retry it made is among the held ones.
      await Promise.all(release.map((route) => route.continue().catch(() => {})));
      await page.waitForTimeout(recoverMs);
    }
  } finally {
    await page.unroute(SEGMENTS, handler);
  }
}

/**
 * Seconds between the play head and the newest media of the page's live video.
 * @param {import("playwright-core").Page} page
 */
export const behindEdge = (page) =>
  page.evaluate(() => {
    const video = /** @type {HTMLVideoElement | null} */ (
      document.querySelector('[data-route-active="true"] video') ?? document.querySelector("video")
    );
    if (!video || video.seekable.length === 0) return Number.NaN;
    return video.seekable.end(video.seekable.length - 1) - video.currentTime;
  });
