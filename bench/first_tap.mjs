// Card tap to first video frame at 4x CPU, live and recorded, beside a bare hls.js page (a button that
// creates a <video> and an hls.js instance with its defaults for the same playlist) in the same run.
// The first tap of a fresh browser context (empty HTTP cache) is reported apart from the warm taps that
// follow it after going back; both pages are measured alternately, round by round.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { LINK_COLUMNS } from "../server/dist/db/match_columns.js";
import { alternate, appCopyWith, ratioFigure } from "./lib/baseline.mjs";
import { signIn } from "./lib/player_page.mjs";
import { median } from "./lib/stats.mjs";

// Seven rounds: single taps at 4x CPU move by a sixth from one round to the next.
const ROUNDS = Number(process.env.BENCH_LOADS ?? 7);
const WARM_TAPS = 3;
const CPU_SLOWDOWN = 4;
const PHONE = { width: 390, height: 844 };
const WAIT_MS = 30_000;
const streams = [
  {
    kind: "live",
    league: "Premire League",
    match: "Northbridge FC vs Eastport United",
  },
  {
    kind: "recorded",
    league: "Highlight ",
    match: "Highlights: Riverside vs Hillcrest",
  },
];

const BARE_HTML = `<!doctype html><meta charset="utf-8"><title>bare hls.js</title>
<button id="play" style="width:300px;height:120px">play</button><div id="stage"></div>
<script src="/bench-hls.min.js"></script><script src="/bench-bare.js"></script>`;
const BARE_JS = `
let hls;
document.getElementById("play").addEventListener("click", () => {
  const video = document.createElement("video");
  video.muted = true;
  video.autoplay = true;
  video.style.width = "300px";
  document.getElementById("stage").append(video);
  hls = new Hls();
  hls.attachMedia(video);
  hls.loadSource(new URLSearchParams(location.search).get("src"));
});
window.__stop = () => {
  hls?.destroy();
  document.getElementById("stage").replaceChildren();
};`;

// In both pages: the last pointer press, and each new <video>'s first presented frame.
function installProbe() {
  const probe = { pressedAt: 0, firstFrameAt: undefined };
  window.__tapProbe = probe;
  addEventListener("pointerdown", () => (probe.pressedAt = performance.now()), true);
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    probe.videoAt ??= performance.now();
    video.requestVideoFrameCallback((now) => (probe.firstFrameAt ??= now));
  };
  new MutationObserver(() => document.querySelectorAll("video").forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
}

// Where the time goes, per page kind, for the note: tap to the <video> element entering the page
// (the app makes it at the tap, but it shows only once in the page), and tap to the request of the
// first media segment, which only hls.js's work and the page's own work before it can delay.
let tapToVideo = [];
let tapToSegment = [];

const activeRoute = (page) => page.locator('[data-route-active="true"]');

async function timeTap(page, press) {
  await page.evaluate(() => {
    window.__tapProbe.firstFrameAt = undefined;
    window.__tapProbe.videoAt = undefined;
  });
  await press();
  await page.waitForFunction(() => window.__tapProbe.firstFrameAt !== undefined, null, { timeout: WAIT_MS });
  const { firstFrameAt, videoAt, pressedAt, segmentAt } = await page.evaluate(() => {
    const probe = window.__tapProbe;
    const segment = performance
      .getEntriesByType("resource")
      .find((e) => e.startTime >= probe.pressedAt && /\.(ts|m4s|mp4)$/.test(new URL(e.name).pathname));
    return { ...probe, segmentAt: segment?.startTime ?? Number.NaN };
  });
  tapToVideo.push(videoAt - pressedAt);
  tapToSegment.push(segmentAt - pressedAt);
  return firstFrameAt - pressedAt;
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** One fresh context of the app: signed in, league open, then the cold tap and the warm ones. */
async function appRound(browser, server, stream) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await signIn(page, server, WAIT_MS);
    await activeRoute(page).getByText(stream.league, { exact: true }).click();
    const card = activeRoute(page).getByRole("button", { name: stream.match });
    await card.waitFor();
    // As a member would: the grid has been on screen a moment before the tap.
    await page.waitForTimeout(1000);
    await throttled(context, page);
    const taps = [];
    for (let i = 0; i <= WARM_TAPS; i++) {
      taps.push(
        await timeTap(page, () => activeRoute(page).getByRole("button", { name: stream.match }).click()),
      );
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll("video").length === 0, null, {
        timeout: WAIT_MS,
      });
    }
    return { cold: taps[0], warm: median(taps.slice(1)) };
  } finally {
    await context.close();
  }
}

// Media are members-only: the bare page plays the same signed link the app is handed, the first
// non-empty link of the match in the app's own order.

async function signedLink(server, matchName) {
  const login = await fetch(`${server.url}/api/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: server.demoEmail, password: server.demoPassword }),
  });
  const { token } = await login.json();
  const list = await (
    await fetch(`${server.url}/api/sport/`, { headers: { Authorization: `Token ${token}` } })
  ).json();
  const match = list.find((m) => m.match_name === matchName);
  const link = match && LINK_COLUMNS.map((key) => match[key]).find(Boolean);
  if (!link) throw new Error(`no link for ${matchName}`);
  return link;
}

async function bareRound(browser, server, stream) {
  stream.src ??= await signedLink(server, stream.match);
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(`${server.url}/bench-bare.html?src=${encodeURIComponent(stream.src)}`);
    await page.waitForFunction(() => typeof window.Hls === "function");
    await page.waitForTimeout(1000);
    await throttled(context, page);
    const taps = [];
    for (let i = 0; i <= WARM_TAPS; i++) {
      taps.push(await timeTap(page, () => page.click("#play")));
      await page.evaluate(() => window.__stop());
    }
    return { cold: taps[0], warm: median(taps.slice(1)) };
  } finally {
    await context.close();
  }
}

const withNote = (figure, more) => ({ ...figure, note: `${figure.note}; ${more}` });

export async function runFirstTapBench() {
  const hlsFile = createRequire(join(repoRoot, "app", "package.json")).resolve("hls.js/dist/hls.min.js");
  const copy = appCopyWith(join(repoRoot, "app", "dist"), {
    "bench-bare.html": BARE_HTML,
    "bench-bare.js": BARE_JS,
    "bench-hls.min.js": readFileSync(hlsFile, "utf8"),
  });
  const server = await startServer({ env: { STADEO_APP_DIR: copy.dir } });
  const browser = await launchChromium();
  try {
    const figures = [];
    for (const stream of streams) {
      const toVideo = { ours: [], base: [] };
      const toSegment = { ours: [], base: [] };
      const measured = (kind, round) => async () => {
        tapToVideo = [];
        tapToSegment = [];
        const result = await round(browser, server, stream);
        toVideo[kind].push(tapToVideo[0]);
        toSegment[kind].push(tapToSegment[0]);
        return result;
      };
      const runs = await alternate(ROUNDS, measured("ours", appRound), measured("base", bareRound));
      const pick = (key) => [runs.ours.map((r) => r[key]), runs.base.map((r) => r[key])];
      figures.push(
        withNote(
          ratioFigure(
            `${stream.kind}: cold first tap to first frame at ${CPU_SLOWDOWN}x CPU vs a bare hls.js page`,
            ...pick("cold"),
            1.3,
          ),
          `cold tap to <video> in the page ${Math.round(median(toVideo.ours))} ms vs bare ${Math.round(median(toVideo.base))} ms, ` +
            `to the first segment asked for ${Math.round(median(toSegment.ours))} ms vs bare ${Math.round(median(toSegment.base))} ms`,
        ),
        ratioFigure(
          `${stream.kind}: warm tap to first frame at ${CPU_SLOWDOWN}x CPU vs a bare hls.js page`,
          ...pick("warm"),
          1.15,
        ),
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.stop();
    copy.remove();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runFirstTapBench())
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
}
