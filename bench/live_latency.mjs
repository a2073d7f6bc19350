// Live latency after five injected 4 s stalls, on the demo's live stream with a minute-long window
// (the demo server's own short window would bound the latency by itself), beside a bare hls.js page
// with its defaults under the same stalls. The target is the player's own bound: 5 target
// durations of 2 s. Phone size, no CPU slowdown: the stalls, not the CPU, are the fault here.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { behindEdge, injectStalls, widenLiveWindow } from "../e2e/harness/live_faults.mjs";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { alternate, appCopyWith, figureLine, round } from "./lib/baseline.mjs";
import { activeRoute, PHONE, signIn } from "./lib/player_page.mjs";
import { signedLinks } from "./lib/signed_links.mjs";
import { median } from "./lib/stats.mjs";

const ROUNDS = Number(process.env.BENCH_LATENCY_ROUNDS ?? 3);
const STALLS = 5;
const STALL_MS = 4000;
const RECOVER_MS = 2000;
// Read this long after the last stall: time for a jump or a catch-up to have done its work.
const SETTLE_MS = 10_000;
const BOUND_S = 10;
const WINDOW_SEGMENTS = 30;
const live = { league: "Premire League", match: "Northbridge FC vs Eastport United" };

// Scripts from files: the server's content policy allows no inline script.
const BARE_HTML = `<!doctype html><meta charset="utf-8"><title>bare hls.js</title>
<video id="v" muted autoplay playsinline style="width:300px"></video>
<script src="/bench-hls.min.js"></script><script src="/bench-latency-bare.js"></script>`;
const BARE_JS = `const hls = new Hls();
hls.attachMedia(document.getElementById("v"));
hls.loadSource(decodeURIComponent(location.hash.slice(1)));`;

async function playing(page) {
  await page.waitForFunction(
    () => {
      const video =
        document.querySelector('[data-route-active="true"] video') ?? document.querySelector("video");
      return video && !video.paused && video.currentTime > 1;
    },
    null,
    { timeout: 30_000 },
  );
}

async function measure(browser, open) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await widenLiveWindow(page, WINDOW_SEGMENTS);
    await open(page);
    await playing(page);
    await page.waitForTimeout(2000);
    await injectStalls(page, STALLS, STALL_MS, RECOVER_MS);
    await page.waitForTimeout(SETTLE_MS);
    return await behindEdge(page);
  } finally {
    await context.close();
  }
}

export async function runLiveLatencyBench() {
  const hlsFile = createRequire(join(repoRoot, "app", "package.json")).resolve("hls.js/dist/hls.min.js");
  const copy = appCopyWith(join(repoRoot, "app", "dist"), {
    "bench-latency-bare.html": BARE_HTML,
    "bench-latency-bare.js": BARE_JS,
    "bench-hls.min.js": readFileSync(hlsFile, "utf8"),
  });
  const server = await startServer({ env: { STADEO_APP_DIR: copy.dir } });
  const browser = await launchChromium();
  try {
    const { link } = await signedLinks(server, { link: live.match });
    const runs = await alternate(
      ROUNDS,
      () =>
        measure(browser, async (page) => {
          await signIn(page, server);
          await activeRoute(page).getByText(live.league, { exact: true }).click();
          await activeRoute(page).getByRole("button", { name: live.match }).click();
        }),
      () =>
        measure(browser, (page) =>
          page.goto(`${server.url}/bench-latency-bare.html#${encodeURIComponent(link)}`),
        ),
    );
    const ours = median(runs.ours);
    const base = median(runs.base);
    return [
      {
        name: `live latency after ${STALLS} injected ${STALL_MS / 1000} s stalls, beside a bare hls.js page`,
        value: round(ours, 1),
        unit: "s",
        baseline: round(base, 1),
        ratio: round(ours / base, 2),
        target: `<= ${BOUND_S} s (the player's bound: 5 target durations)`,
        met: ours <= BOUND_S,
        note: `medians of ${ROUNDS}; runs ${runs.ours.map((v) => round(v, 1)).join(" ")} | ${runs.base.map((v) => round(v, 1)).join(" ")}; read ${SETTLE_MS / 1000} s after the last stall, window ${WINDOW_SEGMENTS * 2} s`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
    copy.remove();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runLiveLatencyBench()) console.log(figureLine(f));
}
