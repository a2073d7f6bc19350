// Client start-up under a slow phone's CPU (4x slowdown): the built app served by the real server on
// loopback, a member already signed in, each load cold (no HTTP cache, no service worker) but with the
// stored account kept. Measured beside a static HTML page (the built page without its scripts) in the
// same run, and again on an emulated mobile network. The bytes are those the browser's network
// events report as received, headers and compression included, for the whole first visit.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { PHONE } from "../e2e/harness/sizes.mjs";
import { alternate, appCopyWith, ratioFigure, round } from "./lib/baseline.mjs";
import { median } from "./lib/stats.mjs";

// Nine loads a side: a cold start at 4x CPU swings by a third from one load to the next on this
// machine, and five loads left the median to one or two of them.
const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const appDir = join(repoRoot, "app", "dist");
const CPU_SLOWDOWN = 4;

const MILESTONE_TIMEOUT_MS = 60_000;
// Chrome's network conditions for a mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const STATIC_PAGE = "bench-static.html";

// Installed before any page script: notes when the loading screen, the routed home screen and the league
// list first appear. performance.now() counts from navigation start.
function installProbe() {
  const marks = {};
  window.__startupMarks = marks;
  const check = () => {
    const body = document.body;
    if (!body) return;
    if (marks.loading === undefined && body.querySelector('[role="progressbar"]'))
      marks.loading = performance.now();
    const text = body.textContent ?? "";
    if (marks.routed === undefined && text.includes("Stadeo")) marks.routed = performance.now();
    if (marks.leagues === undefined && text.includes("Highlight ")) {
      marks.leaguesInDom = performance.now();
      // The frame after the commit is the one that paints it.
      requestAnimationFrame(() => setTimeout(() => (marks.leagues = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The built page with every script, module preload and font preload taken out: pure HTML and CSS. */
function staticCopy(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="(modulepreload|preload|stylesheet)"[^>]*>/g, "");
}

async function signInThroughUi(context, server) {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel("email").fill(server.demoEmail);
  await page.getByLabel("passowrd").fill(server.demoPassword);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("Highlight ").first().waitFor({ timeout: MILESTONE_TIMEOUT_MS });
  // The store encrypts and writes the account after the screen has changed; closing the page before that
  // would leave the next load signed out.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith("account")), null, {
    timeout: MILESTONE_TIMEOUT_MS,
  });
  await page.close();
}

/** A cold page at 4x CPU, on the emulated mobile network when `mobile`; counts the bytes received. */
async function coldPage(context, mobile) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (mobile) await cdp.send("Network.emulateNetworkConditions", MOBILE);
  const wire = { bytes: 0, inFlight: new Set(), lastEvent: Date.now(), byType: {} };
  const types = new Map();
  cdp.on("Network.requestWillBeSent", (e) => {
    wire.inFlight.add(e.requestId);
    wire.lastEvent = Date.now();
  });
  cdp.on("Network.responseReceived", (e) => types.set(e.requestId, e.type));
  cdp.on("Network.loadingFinished", (e) => {
    wire.inFlight.delete(e.requestId);
    wire.lastEvent = Date.now();
    wire.bytes += e.encodedDataLength;
    const type = types.get(e.requestId) ?? "Other";
    wire.byType[type] = (wire.byType[type] ?? 0) + e.encodedDataLength;
  });
  cdp.on("Network.loadingFailed", (e) => wire.inFlight.delete(e.requestId));
  const problems = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  return { page, cdp, wire, problems };
}

/**
 * Waits until `expression` is true in the page, asking every 50 ms over the page's own debugging
 * session. Playwright's waitForFunction would first compile its own helper script in the page,
 * some 60 ms of main-thread work at 4x CPU that landed inside the very start being measured.
 */
async function untilTrue(cdp, expression, timeoutMs = MILESTONE_TIMEOUT_MS) {
  const start = Date.now();
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until no request has been in flight for `quietMs` (at most `maxMs`). */
async function networkQuiet(wire, quietMs = 700, maxMs = 15_000) {
  const start = Date.now();
  while (Date.now() - start < maxMs) {
    if (wire.inFlight.size === 0 && Date.now() - wire.lastEvent >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function appLoad(context, url, mobile = false) {
  const { page, cdp, wire, problems } = await coldPage(context, mobile);
  await page.goto(url);
  try {
    await untilTrue(cdp, "window.__startupMarks?.leagues !== undefined");
  } catch {
    const seen = JSON.stringify(await page.evaluate(() => window.__startupMarks));
    throw new Error(`the league list never appeared (milestones reached: ${seen}) ${problems.join("; ")}`);
  }
  await networkQuiet(wire);
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    marks: window.__startupMarks,
  }));
  await page.close();
  if (result.fcp === undefined) throw new Error("no first-contentful-paint entry");
  if (result.marks.loading === undefined || result.marks.loading > result.fcp) {
    throw new Error("the first paint was not the loading screen");
  }
  return { ...result, bytes: wire.bytes, byType: wire.byType };
}

async function staticLoad(context, url) {
  const { page, cdp } = await coldPage(context, false);
  await page.goto(url);
  await untilTrue(cdp, 'performance.getEntriesByName("first-contentful-paint").length > 0');
  const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0].startTime);
  await page.close();
  return fcp;
}

export async function runStartupBench() {
  if (!existsSync(join(appDir, "index.html"))) throw new Error("app/dist is missing: npm run build");
  const copy = appCopyWith(appDir, {
    [STATIC_PAGE]: staticCopy(readFileSync(join(appDir, "index.html"), "utf8")),
  });
  const server = await startServer({ env: { STADEO_APP_DIR: copy.dir } });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
    await context.addInitScript(installProbe);
    await signInThroughUi(context, server);
    // Warm-up: the server's JIT, the OS's disk cache.
    await appLoad(context, server.url);
    await staticLoad(context, `${server.url}/${STATIC_PAGE}`);

    const fast = await alternate(
      LOADS,
      () => appLoad(context, server.url),
      () => staticLoad(context, `${server.url}/${STATIC_PAGE}`),
    );
    const mobile = [];
    for (let i = 0; i < LOADS; i++) mobile.push(await appLoad(context, server.url, true));
    await context.close();

    const runs = fast.ours;
    const under = (name, values, limitMs, conditions) => {
      const value = Math.round(median(values));
      return {
        name,
        value,
        unit: "ms",
        target: `< ${limitMs} ms`,
        met: value < limitMs,
        note: `median of ${values.length} cold loads, ${conditions}; runs ${values.map((v) => round(v)).join(" ")}`,
      };
    };
    const kb = (bytes) => round(bytes / 1000, 1);
    const wire = median(runs.map((r) => r.bytes));
    const byType = Object.entries(runs[0].byType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, bytes]) => `${type} ${kb(bytes)}`)
      .join(", ");
    return [
      ratioFigure(
        `start-up: loading screen first paint at ${CPU_SLOWDOWN}x CPU vs a static HTML page`,
        runs.map((r) => r.fcp),
        fast.base,
        1.5,
      ),
      under(
        "start-up: routed screen after the validity check",
        runs.map((r) => r.marks.routed),
        800,
        `${CPU_SLOWDOWN}x CPU`,
      ),
      under(
        "start-up: signed-in start to league list painted",
        runs.map((r) => r.marks.leagues),
        1000,
        `${CPU_SLOWDOWN}x CPU`,
      ),
      under(
        "start-up: signed-in start to league list painted, mobile network",
        mobile.map((r) => r.marks.leagues),
        2500,
        `${CPU_SLOWDOWN}x CPU, 1.6 Mbit/s down, 150 ms round trip`,
      ),
      {
        name: "start-up: first visit to the league list, bytes on the wire",
        value: kb(wire),
        unit: "KB",
        target: "<= 220 KB",
        met: wire <= 220_000,
        note: `every response until the network is quiet, headers included; by type (KB): ${byType}`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
    copy.remove();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runStartupBench())
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
}
