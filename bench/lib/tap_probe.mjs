// Timing one tap to a moving picture, the same way on the app and on a bare page: installed before
// the page's scripts, it notes the pointer press and, for every <video> (a new one, or one the page
// keeps from tap to tap), its first presented frame, its `playing` event and the first frame
// presented after `playing` further on in the media than the first one.

export function installTapProbe() {
  let tap = { id: 0 };
  const arm = (video) => {
    const current = tap;
    let firstMedia;
    const onFrame = (now, meta) => {
      if (tap !== current) return;
      current.firstFrameAt ??= now;
      firstMedia ??= meta.mediaTime;
      if (current.playingAt !== undefined && meta.mediaTime > firstMedia + 0.001) {
        current.movingAt = now;
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watch = (video) => {
    if (video.__tapWatched) return;
    video.__tapWatched = true;
    video.addEventListener("playing", () => {
      if (tap.pressedAt !== undefined) tap.playingAt ??= performance.now();
    });
    arm(video);
  };
  window.__tapProbe = {
    reset() {
      tap = { id: tap.id + 1 };
      for (const video of document.querySelectorAll("video")) arm(video);
    },
    get tap() {
      return tap;
    },
  };
  performance.setResourceTimingBufferSize(10_000);
  addEventListener("pointerdown", () => (tap.pressedAt ??= performance.now()), true);
  new MutationObserver(() => document.querySelectorAll("video").forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
}

/** Presses with `press`; resolves to the ms after the press of each step, once the picture moves. */
export async function tapTimes(page, press, timeout) {
  // The wait below runs Playwright's own script in the page; compiled here first, so it does not
  // take the main thread inside the measured tap on a page that has not waited for a function yet.
  await page.waitForFunction(() => true);
  await page.evaluate(() => window.__tapProbe.reset());
  await press();
  await page.waitForFunction(() => window.__tapProbe.tap.movingAt !== undefined, null, { timeout });
  return page.evaluate(() => {
    const { pressedAt, firstFrameAt, playingAt, movingAt } = window.__tapProbe.tap;
    const segment = performance
      .getEntriesByType("resource")
      .find((e) => e.startTime >= pressedAt && /\.(ts|m4s|mp4)$/.test(new URL(e.name).pathname));
    // The app's playback session, asked for at the tap; the bare page has none.
    const session = performance
      .getEntriesByType("resource")
      .find((e) => e.startTime >= pressedAt && new URL(e.name).pathname === "/api/playback/");
    const after = (at) => (at === undefined ? Number.NaN : at - pressedAt);
    return {
      sessionAt: after(session?.responseEnd),
      segmentAt: after(segment?.startTime),
      firstFrameAt: after(firstFrameAt),
      playingAt: after(playingAt),
      movingAt: after(movingAt),
    };
  });
}
