// Card tap to a moving picture (the element's `playing`, then a presented frame further on in the
// media) at 4x CPU and phone size, beside a bare page that only runs hls.js on the same signed
// playlists. Each round is a fresh browser context: a cold tap on a live match, then a tap on a
// second, different match (a recording, in another league) after going back. App and bare rounds
// alternate, so a burst of noise on the shared machine falls on both.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { alternate, appCopyWith, figureLine, ratioFigure } from "./lib/baseline.mjs";
import { activeRoute, backToGrid, PHONE, signIn } from "./lib/player_page.mjs";
import { signedLinks } from "./lib/signed_links.mjs";
import { median } from "./lib/stats.mjs";
import { installTapProbe, tapTimes } from "./lib/tap_probe.mjs";

// Seven rounds: single taps at 4x CPU move by a sixth from one round to the next.
const ROUNDS = Number(process.env.BENCH_LOADS ?? 7);
const CPU_SLOWDOWN = 4;
const TARGET = 1.1;
const WAIT_MS = 30_000;
const first = { league: "Premire League", match: "Northbridge FC vs Eastport United" };
const second = { league: "Highlight ", match: "Highlights: Riverside vs Hillcrest" };

const BARE_HTML = `<!doctype html><meta charset="utf-8"><title>bare hls.js</title>
<button id="play" style="width:300px;height:120px">play</button><div id="stage"></div>
<script src="/bench-hls.min.js"></script><script src="/bench-bare.js"></script>`;
// hls.js with its defaults on a fresh element per tap, autoplaying as soon as it can. With sound,
// as the app plays after a tap: muted, Chrome renders the audio to a null sink whose clock starts
// about 25 ms sooner than a real audio output's (40 against 64 ms playout delay in a trace), a head
// start of the baseline's picture that no player with sound can have.
const BARE_JS = `
let hls;
document.getElementById("play").addEventListener("click", () => {
  const video = document.createElement("video");
  video.autoplay = true;
  video.playsInline = true;
  video.style.width = "300px";
  document.getElementById("stage").append(video);
  hls = new Hls();
  hls.attachMedia(video);
  hls.loadSource(window.__src);
});
window.__stop = () => {
  hls?.destroy();
  document.getElementById("stage").replaceChildren();
};`;

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  await context.addInitScript(installTapProbe);
  return { context, page: await context.newPage() };
}

/** Opens a league and waits a moment there, as a member looks at the grid before tapping. */
async function openLeague(page, target) {
  await activeRoute(page).getByText(target.league, { exact: true }).click();
  await activeRoute(page).getByRole("button", { name: target.match }).waitFor();
  await page.waitForTimeout(1000);
}

export async function appRound(browser, server) {
  const { context, page } = await newPage(browser);
  try {
    await signIn(page, server, WAIT_MS);
    await openLeague(page, first);
    await throttled(context, page);
    const card = (target) => () => activeRoute(page).getByRole("button", { name: target.match }).click();
    const cold = await tapTimes(page, card(first), WAIT_MS);
    await backToGrid(page);
    await page.goBack();
    await openLeague(page, second);
    const next = await tapTimes(page, card(second), WAIT_MS);
    return { cold, next };
  } finally {
    await context.close();
  }
}

export async function bareRound(browser, server, links) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(`${server.url}/bench-bare.html`);
    await page.waitForFunction(() => typeof window.Hls === "function");
    await page.waitForTimeout(1000);
    await throttled(context, page);
    const tap = (src) => async () => {
      await page.evaluate((link) => (window.__src = link), src);
      await page.click("#play");
    };
    const cold = await tapTimes(page, tap(links.first), WAIT_MS);
    await page.evaluate(() => window.__stop());
    await page.waitForTimeout(1000);
    const next = await tapTimes(page, tap(links.second), WAIT_MS);
    return { cold, next };
  } finally {
    await context.close();
  }
}

const ms = (values) => Math.round(median(values));

/** Where the time goes, tap by tap, for the note: each step's median, ours vs bare. */
function breakdown(ours, base) {
  const steps = [
    ["session answered", "sessionAt"],
    ["segment asked", "segmentAt"],
    ["first frame", "firstFrameAt"],
    ["playing", "playingAt"],
    ["moving", "movingAt"],
  ];
  return steps
    .map(([name, key]) => `${name} ${ms(ours.map((t) => t[key]))}/${ms(base.map((t) => t[key])) || "-"}`)
    .join(", ");
}

/** A copy of the built app at `dist` that also serves the bare hls.js page. */
export function appCopyWithBarePage(dist) {
  const hlsFile = createRequire(join(repoRoot, "app", "package.json")).resolve("hls.js/dist/hls.min.js");
  return appCopyWith(dist, {
    "bench-bare.html": BARE_HTML,
    "bench-bare.js": BARE_JS,
    "bench-hls.min.js": readFileSync(hlsFile, "utf8"),
  });
}

/** The signed playlists of the two matches the rounds tap, for the bare page. */
export const tapLinks = (server) => signedLinks(server, { first: first.match, second: second.match });

export async function runFirstTapBench() {
  const copy = appCopyWithBarePage(join(repoRoot, "app", "dist"));
  const server = await startServer({ env: { STADEO_APP_DIR: copy.dir } });
  const browser = await launchChromium();
  try {
    const links = await tapLinks(server);
    const runs = await alternate(
      ROUNDS,
      () => appRound(browser, server),
      () => bareRound(browser, server, links),
    );
    const figure = (key, label) => {
      const ours = runs.ours.map((r) => r[key]);
      const base = runs.base.map((r) => r[key]);
      const result = ratioFigure(
        `${label} to a moving picture at ${CPU_SLOWDOWN}x CPU vs a bare hls.js page`,
        ours.map((t) => t.movingAt),
        base.map((t) => t.movingAt),
        TARGET,
      );
      return { ...result, note: `${result.note}; ms after the tap, ours/bare: ${breakdown(ours, base)}` };
    };
    return [figure("cold", "cold tap (live)"), figure("next", "tap on a second, different match")];
  } finally {
    await browser.close();
    await server.stop();
    copy.remove();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runFirstTapBench()) console.log(figureLine(f));
}
