// The player under faults, on loopback with the demo streams, median of RUNS each: a quality switch on
// the live match to the first frame of the new link; a dead first link to the first frame of the next
// one; and after a 10 s network cut (every media request fails), the time from the network's return
// to the video playing on.
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import {
  activeRoute,
  backToGrid,
  installPlayerProbe,
  movingAt,
  openLeague,
  openMatch,
  PHONE,
  showControls,
  signIn,
  WAIT_MS,
} from "./lib/player_page.mjs";
import { median } from "./lib/stats.mjs";

// Each run of the network cut takes 15 s; BENCH_FAULT_RUNS shortens a run of the whole bench.
const RUNS = Number(process.env.BENCH_FAULT_RUNS ?? 5);
const LIVE_SWITCH_TARGET_MS = 1500;
const FAILOVER_TARGET_MS = 2000;
const RECOVERY_TARGET_MS = 3000;
const CUT_MS = 10_000;
const ANY_MEDIA = /\.(m3u8|ts|mp4|m4s)(\?|$)/;

const live = { league: "Premire League", match: "Northbridge FC vs Eastport United" };
const broken = { league: "Highlight ", match: "Highlights: Broken first link" };

async function liveSwitches(page) {
  await openLeague(page, live.league);
  await openMatch(page, live.match);
  // Past the point (about 12 s) where a live switch used to carry a stale position.
  await page.waitForTimeout(15_000);
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await showControls(page);
    await activeRoute(page).getByRole("button", { name: "More" }).click();
    await activeRoute(page).getByRole("menuitem", { name: "Quality" }).click();
    const before = await page.evaluate(() => {
      window.__playerProbe.frames = [];
      return document.querySelector('[data-route-active="true"] video').currentSrc;
    });
    const label = run % 2 === 0 ? "FULL_HD_1" : "AUTO_1";
    await activeRoute(page).getByRole("menuitemradio", { name: label, exact: true }).click();
    await page.waitForFunction((src) => window.__playerProbe.frames.some((f) => f.src !== src), before, {
      timeout: WAIT_MS,
    });
    const { pressedAt, frames } = await page.evaluate(() => window.__playerProbe);
    times.push(frames.find((f) => f.src !== before).at - pressedAt);
    await page.waitForTimeout(2_000);
  }
  await backToGrid(page);
  await page.goBack();
  return median(times);
}

async function failovers(page) {
  await openLeague(page, broken.league);
  const fromPress = [];
  const fromDeadAnswer = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => performance.clearResourceTimings());
    await openMatch(page, broken.match);
    const { pressedAt, frames, dead } = await page.evaluate(() => ({
      ...window.__playerProbe,
      dead: performance.getEntriesByType("resource").find((e) => e.name.includes("/missing/index.m3u8")),
    }));
    fromPress.push(frames[0].at - pressedAt);
    if (dead) fromDeadAnswer.push(frames[0].at - dead.responseEnd);
    await backToGrid(page);
  }
  await page.goBack();
  return {
    fromPress: median(fromPress),
    fromDeadAnswer: fromDeadAnswer.length ? median(fromDeadAnswer) : NaN,
  };
}

async function recoveries(page) {
  await openLeague(page, live.league);
  await openMatch(page, live.match);
  await movingAt(page);
  const times = [];
  const abort = (route) => route.abort("internetdisconnected");
  for (let run = 0; run < RUNS; run++) {
    await page.route(ANY_MEDIA, abort);
    await page.waitForTimeout(CUT_MS);
    await page.unroute(ANY_MEDIA, abort);
    const backAt = await page.evaluate(() => performance.now());
    // Moving again, after whatever the buffer still held has played out.
    await page.waitForTimeout(100);
    times.push((await movingAt(page)) - backAt);
    await page.waitForTimeout(3_000);
  }
  await backToGrid(page);
  return median(times);
}

export async function runPlayerFaultsBench() {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(installPlayerProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await signIn(page, server);
    const liveSwitch = await liveSwitches(page);
    const failover = await failovers(page);
    const recovery = await recoveries(page);
    const round = (ms) => Math.round(ms);
    return [
      {
        name: `live quality switch to first frame, after 15 s of watching (median of ${RUNS})`,
        value: round(liveSwitch),
        unit: "ms",
        target: `< ${LIVE_SWITCH_TARGET_MS} ms`,
        met: liveSwitch < LIVE_SWITCH_TARGET_MS,
      },
      {
        name: `dead first link to first frame of the next (median of ${RUNS})`,
        value: round(failover.fromDeadAnswer),
        unit: "ms",
        target: `< ${FAILOVER_TARGET_MS} ms`,
        met: failover.fromDeadAnswer < FAILOVER_TARGET_MS,
        note: `card press to first frame ${round(failover.fromPress)} ms`,
      },
      {
        name: `network back after a 10 s cut to playing again, live (median of ${RUNS})`,
        value: round(recovery),
        unit: "ms",
        target: `< ${RECOVERY_TARGET_MS} ms`,
        met: recovery < RECOVERY_TARGET_MS,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runPlayerFaultsBench())
    console.log(`${f.name}: ${f.value} ${f.unit} (target ${f.target})${f.note ? ` ${f.note}` : ""}`);
}
