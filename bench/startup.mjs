// Client start-up under a slow phone's CPU: the built app served by the real server on loopback, a member
// already signed in, each load cold (no HTTP cache, no service worker) but with the stored account kept.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { median } from "./lib/stats.mjs";

const LOADS = 7;
// The server serves STADEO_APP_DIR when it is set; the sizes must come from the same files.
const appDir = process.env.STADEO_APP_DIR ?? join(repoRoot, "app", "dist");
const CPU_SLOWDOWN = 4;
const PHONE = { width: 412, height: 915 };
const MILESTONE_TIMEOUT_MS = 30_000;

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

async function coldLoad(context, url) {
  const page = await context.newPage();
  const problems = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (m) => m.type() === "error" && problems.push(`console error: ${m.text()}`));
  page.on("requestfailed", (r) =>
    problems.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ""}`),
  );
  const unanswered = new Set();
  page.on("request", (r) => unanswered.add(r.url()));
  page.on("requestfinished", (r) => unanswered.delete(r.url()));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  try {
    await page.waitForFunction(() => window.__startupMarks?.leagues !== undefined, null, {
      timeout: MILESTONE_TIMEOUT_MS,
    });
  } catch {
    const marks = await page.evaluate(() => window.__startupMarks);
    const seen = JSON.stringify(marks);
    if (unanswered.size) problems.push(`unanswered: ${[...unanswered].join(" ")}`);
    throw new Error(`the league list never appeared (milestones reached: ${seen}) ${problems.join("; ")}`);
  }
  const result = await page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    const marks = window.__startupMarks;
    const fetchedBy = (time) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= time && /\.(m?js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
    return { fcp, marks, scripts: fetchedBy(fcp ?? -1), scriptsToLeagues: fetchedBy(marks.leaguesInDom) };
  });
  await page.close();
  if (result.fcp === undefined) throw new Error("no first-contentful-paint entry");
  if (result.marks.loading === undefined || result.marks.loading > result.fcp) {
    throw new Error("the first paint was not the loading screen");
  }
  return result;
}

function gzipKb(paths) {
  let bytes = 0;
  for (const path of new Set(paths)) {
    const file = join(appDir, path);
    if (!existsSync(file)) throw new Error(`${path} was loaded but is not in ${appDir}`);
    bytes += gzipSync(readFileSync(file)).length;
  }
  // 1 KB = 1000 bytes, as Vite's build report counts, at zlib's default level.
  return bytes / 1000;
}

export async function runStartupBench() {
  if (!existsSync(join(repoRoot, "app", "dist", "index.html")))
    throw new Error("app/dist is missing: npm run build");
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const login = await fetch(`${server.url}/api/login/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: server.demoEmail, password: server.demoPassword }),
    });
    if (login.status !== 200) throw new Error(`demo sign-in through the API answered ${login.status}`);

    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
    await context.addInitScript(installProbe);
    await signInThroughUi(context, server);
    await coldLoad(context, server.url); // warm-up: server, disk cache of the OS, JIT of the server
    const runs = [];
    for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(context, server.url));
    await context.close();

    const timing = (name, values, limit) => {
      const value = Math.round(median(values));
      const runsText = values.map((v) => Math.round(v)).join(" ");
      const note = `median of ${LOADS} cold loads at ${CPU_SLOWDOWN}x CPU slowdown; runs ${runsText}`;
      return { name, value, unit: "ms", target: `< ${limit} ms`, met: value < limit, note };
    };
    const initialKb = gzipKb(runs[0].scripts);
    return [
      timing(
        "start-up: loading screen first paint",
        runs.map((r) => r.fcp),
        400,
      ),
      timing(
        "start-up: routed screen after the validity check",
        runs.map((r) => r.marks.routed),
        800,
      ),
      timing(
        "start-up: league list painted",
        runs.map((r) => r.marks.leagues),
        1000,
      ),
      {
        name: "start-up: initial JS+CSS before the first screen",
        value: Math.round(initialKb * 10) / 10,
        unit: "KB gzip",
        target: "< 150 KB gzip",
        met: initialKb < 150,
        // Chunks fetched after the loading screen has painted are not in the budget; shown for comparison.
        note: `${runs[0].scripts.join(" ")}; ${gzipKb(runs[0].scriptsToLeagues).toFixed(1)} KB by the league list`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
