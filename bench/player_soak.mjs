// A live match watched for SOAK minutes (10 by default; STADEO_SOAK_MINUTES changes it) on loopback:
// stalls after the start, frames dropped, and the JS heap after a garbage collection at the start
// (past the first 30 s) and at the end. A live player that leaks, or whose buffers grow, shows here.
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import { installPlayerProbe, movingAt, openLeague, openMatch, PHONE, signIn } from "./lib/player_page.mjs";

/**
 * Fractions work too: 0.5 watches for 30 s after the warm-up.
 */
const MINUTES = Number(process.env.STADEO_SOAK_MINUTES ?? 10);
const WARM_UP_MS = 30_000;
const HEAP_GROWTH_TARGET = 0.1;
const live = { league: "Premire League", match: "Northbridge FC vs Eastport United" };

/**
 * Collecting first leaves only what is still reachable, so two readings can be compared without
 * garbage that merely awaited collection. The result is in bytes.
 */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * One call into the page, so the figures belong to the same moment. The frame and wait counts are
 * running totals, which is why the caller subtracts a start reading from an end one.
 */
const quality = (page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-route-active="true"] video');
    const q = video.getVideoPlaybackQuality();
    return {
      dropped: q.droppedVideoFrames,
      total: q.totalVideoFrames,
      waits: window.__playerProbe.waits,
      time: video.currentTime,
      paused: video.paused,
      buffered: video.buffered.length
        ? video.buffered.end(video.buffered.length - 1) - video.buffered.start(0)
        : 0,
    };
  });

export async function runPlayerSoakBench() {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(installPlayerProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, server);
    await openLeague(page, live.league);
    await openMatch(page, live.match);
    await movingAt(page);
    await page.waitForTimeout(WARM_UP_MS);
    // The collection runs before the first quality reading and, at the end, after the last one, so
    // a pause it causes is not counted as a stall or dropped frames.
    const heapStart = await heapAfterGc(cdp);
    const start = await quality(page);
    let maxBuffered = start.buffered;
    const endAt = Date.now() + MINUTES * 60_000;
    while (Date.now() < endAt) {
      // Samples at most 30 s apart, with the last sleep cut to fit: 45 s becomes 30 and 15. Peaks
      // between samples go unseen.
      await page.waitForTimeout(Math.min(30_000, Math.max(0, endAt - Date.now())));
      maxBuffered = Math.max(maxBuffered, (await quality(page)).buffered);
    }
    const end = await quality(page);
    const heapEnd = await heapAfterGc(cdp);
    const stalls = end.waits - start.waits;
    // Relative to the start: 20 MB growing to 21.5 MB is 0.075, shown as 7.5 % and within the
    // limit. The check uses the absolute value, so a heap that shrinks by more than a tenth misses
    // it too.
    const growth = (heapEnd - heapStart) / heapStart;
    const mb = (bytes) => (bytes / 1e6).toFixed(2);
    // Measured in stream position rather than clock time, so stalls shorten it and seeks change
    // it.
    const watched = end.time - start.time;
    return [
      {
        name: `live soak ${MINUTES} min: stalls`,
        value: stalls,
        unit: "stalls",
        target: "0",
        met: stalls === 0,
        note: `${watched.toFixed(0)} s of stream watched, still ${end.paused ? "paused" : "playing"}`,
      },
      {
        name: `live soak ${MINUTES} min: dropped frames`,
        value: end.dropped - start.dropped,
        unit: `of ${end.total - start.total} frames`,
        target: "reported",
        met: true,
      },
      {
        name: `live soak ${MINUTES} min: JS heap end vs start`,
        value: (growth * 100).toFixed(1),
        unit: "%",
        target: `within ±${HEAP_GROWTH_TARGET * 100} %`,
        met: Math.abs(growth) <= HEAP_GROWTH_TARGET,
        note: `${mb(heapStart)} MB -> ${mb(heapEnd)} MB; media buffered at most ${maxBuffered.toFixed(0)} s`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runPlayerSoakBench())
    console.log(`${f.name}: ${f.value} ${f.unit} (target ${f.target})${f.note ? `  [${f.note}]` : ""}`);
}
