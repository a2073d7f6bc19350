// The league list's paint after its answer, at 4x CPU: main-thread time from the moment the live
// list's answer is in the page and the home screen is up (a signed-in start sends the request ahead,
// so the answer often comes first) to the frame that shows the league list, on a signed-in start in
// a fresh browser context, at 100 and 5000 matches. The time comes from a Chromium trace (the
// renderer main thread's busy slices inside that window), so waiting does not count, only the work.
// The sizes alternate in one run; the larger may cost no more than its share of the smaller's time.
// LIST_PAINT_COMPARE=<a built app folder> measures that build too, alternating with this one.
// For finding where the time goes: LIST_PAINT_PROFILE=1 prints each load's user-timing marks, its
// slices longer than LIST_PAINT_SLICE_US (5000) and self time by function (from LIST_PAINT_FROM_MARK,
// a mark's name, when set); LIST_PAINT_CATEGORIES adds trace categories.
import { mkdtempSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { PHONE } from "../e2e/harness/sizes.mjs";
import { figureLine, round } from "./lib/baseline.mjs";
import { fillMatches } from "./lib/matches.mjs";
import { median } from "./lib/stats.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const SIZES = (process.env.LIST_PAINT_SIZES ?? "100,5000").split(",").map(Number);
const CPU_SLOWDOWN = 4;
const LIMIT_MS = 150;
const PROFILE = process.env.LIST_PAINT_PROFILE === "1";
const SQLite = createRequire(join(repoRoot, "server", "package.json"))("better-sqlite3");

// Before any page script: a user-timing mark on the frame after the league list reached the page.
function installProbe() {
  let home = false;
  // Left once the list is in: the page's own work after that is what the window measures.
  const observer = new MutationObserver(() => {
    // The app's tree only: the page's own message for a start that never came also names Stadeo.
    const text = document.getElementById("root")?.textContent ?? "";
    if (!home && text.includes("Stadeo")) {
      home = true;
      performance.mark("home-in-dom");
    }
    if (!text.includes("Friendly matches")) return;
    observer.disconnect();
    performance.mark("leagues-in-dom");
    requestAnimationFrame(() => setTimeout(() => performance.mark("leagues-painted"), 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function signInAnswer(server) {
  const login = await fetch(`${server.url}/api/login/`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: server.demoEmail, password: server.demoPassword }),
  });
  if (login.status !== 200) throw new Error(`demo login answered ${login.status}`);
  return await login.text();
}

/** One cold signed-in start in a fresh context; returns the main-thread milliseconds of the window. */
async function oneLoad(browser, server, account) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  // A sign-in stored in plain form is read as it is (and encrypted at its next write).
  await context.addInitScript(
    (text) => {
      if (!localStorage.getItem("stadeo.account")) localStorage.setItem("stadeo.account", text);
    },
    JSON.stringify({ type: "string", value: JSON.stringify(account) }),
  );
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const events = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...e.value));
  const traced = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  const categories = [
    "devtools.timeline",
    "blink.user_timing",
    "toplevel",
    ...(process.env.LIST_PAINT_CATEGORIES ?? "").split(",").filter(Boolean),
  ];
  if (PROFILE) categories.push("disabled-by-default-v8.cpu_profiler");
  await cdp.send("Tracing.start", { categories: categories.join(","), transferMode: "ReportEvents" });
  await page.goto(server.url);
  await page.waitForFunction(() => performance.getEntriesByName("leagues-painted").length > 0, null, {
    timeout: 60_000,
    polling: 200,
  });
  await cdp.send("Tracing.end");
  await traced;
  await context.close();
  return events;
}

/** Main-thread busy time between the live list's arrival and the paint mark. */
function windowOf(events) {
  // The page's main thread is the one that wrote the paint mark.
  const painted = events.find((e) => e.name === "leagues-painted");
  if (!painted) throw new Error("no paint mark in the trace");
  const onMain = events.filter((e) => e.pid === painted.pid && e.tid === painted.tid);
  const sport = events.find(
    (e) => e.name === "ResourceSendRequest" && e.args?.data?.url?.includes("/api/sport/"),
  );
  if (!sport) throw new Error("no live-list request in the trace");
  const finish = events.find(
    (e) => e.name === "ResourceFinish" && e.args?.data?.requestId === sport.args.data.requestId,
  );
  if (!finish) throw new Error("the trace lacks the live list's answer");
  const home = onMain.find((e) => e.name === "home-in-dom");
  // A start sends the list's request ahead, so its answer may come before the app has run at all:
  // the app's own start-up up to its first screen is the start-up figure's, not the list's.
  const from = Math.max(finish.ts, home?.ts ?? 0);
  const answerFrom = finish.ts;
  // The end of the first paint after the list reached the page: the probe's own mark comes a task
  // later, and other work queued for after that paint (the announcement's dialog) may come first.
  const inDom = onMain.find((e) => e.name === "leagues-in-dom");
  const paint = inDom && onMain.find((e) => e.name === "Paint" && e.ph === "X" && e.ts > inDom.ts);
  const to = paint ? paint.ts + paint.dur : painted.ts;
  // The union of every timed slice on the thread, clipped to the window: nested slices count once.
  const slices = onMain
    .filter((e) => e.ph === "X" && e.dur > 0)
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + e.dur)])
    .filter(([start, end]) => end > start)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let reach = from;
  for (const [start, end] of slices) {
    if (end <= reach) continue;
    busy += end - Math.max(start, reach);
    reach = end;
  }
  return {
    busyMs: busy / 1000,
    wallMs: (to - from) / 1000,
    answerToHomeMs: (from - answerFrom) / 1000,
    from,
    to,
    onMain,
  };
}

/** The window's long slices, for finding where the time goes. */
function timelineOf(w) {
  const byName = new Map();
  for (const e of w.onMain) {
    if (e.ph !== "X" || !(e.ts + e.dur > w.from && e.ts < w.to)) continue;
    const d = Math.min(w.to, e.ts + e.dur) - Math.max(w.from, e.ts);
    byName.set(e.name, (byName.get(e.name) ?? 0) + d);
  }
  const names = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([n, d]) => `  = ${round(d / 1000)} ms ${n}`);
  return names.concat(
    w.onMain
      .filter(
        (e) =>
          e.ph === "X" &&
          e.dur > Number(process.env.LIST_PAINT_SLICE_US ?? 5000) &&
          e.ts + e.dur > w.from &&
          e.ts < w.to,
      )
      .filter((e) => !["RunTask", "ThreadControllerImpl::RunTask"].includes(e.name))
      .map(
        (e) =>
          `  +${round((e.ts - w.from) / 1000)} ms ${round(e.dur / 1000)} ms ${e.name} ${e.args?.data?.url?.split("/").pop() ?? e.args?.data?.functionName ?? ""}`,
      ),
  );
}

/** Self time by function inside the window, from the trace's CPU profile chunks. */
function profileOf(events, from, to) {
  const nodes = new Map();
  const self = new Map();
  const chunks = events.filter((e) => e.name === "ProfileChunk");
  const profile = events.find((e) => e.name === "Profile");
  let ts = profile?.args?.data?.startTime ?? 0;
  for (const chunk of chunks) {
    const data = chunk.args.data.cpuProfile ?? {};
    for (const node of data.nodes ?? []) nodes.set(node.id, node);
    const deltas = chunk.args.data.timeDeltas ?? [];
    (data.samples ?? []).forEach((id, i) => {
      ts += deltas[i] ?? 0;
      if (ts < from || ts > to) return;
      const frame = nodes.get(id)?.callFrame;
      if (!frame) return;
      const key = `${frame.functionName || "(anonymous)"} ${(frame.url ?? "").split("/").pop()}:${frame.lineNumber}:${frame.columnNumber}`;
      self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
    });
  }
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

/** The built app served by the real server on a database of its own, with the demo member's sign-in. */
async function startSide(label, appDir) {
  const dataDir = mkdtempSync(join(tmpdir(), "stadeo-bench-paint-"));
  const env = { STADEO_DATA_DIR: dataDir, ...(appDir ? { STADEO_APP_DIR: appDir } : {}) };
  const server = await startServer({ env });
  const db = new SQLite(join(dataDir, "stadeo.sqlite"));
  const account = JSON.parse(await signInAnswer(server));
  return { label, server, db, account, runs: new Map(SIZES.map((size) => [size, []])) };
}

function sizeFigures(side, small) {
  const busy = (size) => side.runs.get(size).map((w) => w.busyMs);
  const suffix = side.label === "app" ? "" : ` (${side.label})`;
  const base = median(busy(small));
  return SIZES.map((size) => {
    const value = median(busy(size));
    const runs = `runs ${busy(size)
      .map((v) => round(v))
      .join(" ")}; wall ${round(median(side.runs.get(size).map((w) => w.wallMs)))} ms`;
    const name = `league list: main thread from the list's answer to its paint, ${size} matches, ${CPU_SLOWDOWN}x CPU${suffix}`;
    const note = `median of ${LOADS} cold signed-in starts, fresh context each, sizes alternating; ${runs}`;
    if (size === small)
      return {
        name,
        value: round(value),
        unit: "ms",
        target: `< ${LIMIT_MS} ms`,
        met: value < LIMIT_MS,
        note,
      };
    // No faster than linear growth: the larger list may cost at most its size's share of the smaller one's time.
    const limit = size / small;
    return {
      name,
      value: round(value),
      unit: "ms",
      target: `<= ${limit}x the ${small}-match figure`,
      met: value / base <= limit,
      baseline: round(base),
      ratio: round(value / base, 2),
      note,
    };
  });
}

/** Where one load's window went: the page's marks, its long slices, self time by function. */
function printProfile(title, w, events) {
  console.log(
    `\n${title}: ${round(w.busyMs)} ms busy of ${round(w.wallMs)} ms; the answer came ${round(w.answerToHomeMs)} ms before the home screen`,
  );
  const marks = w.onMain.filter(
    (e) => e.cat?.includes("user_timing") && e.ts > w.from - 400_000 && e.ts < w.to,
  );
  for (const e of marks) console.log(`  mark +${round((e.ts - w.from) / 1000)} ms ${e.name}`);
  for (const line of timelineOf(w)) console.log(line);
  const from = process.env.LIST_PAINT_FROM_MARK;
  const sub = from && w.onMain.find((e) => e.name === from);
  for (const [key, us] of profileOf(events, sub ? sub.ts : w.from, w.to)) {
    console.log(`  ${round(us / 1000, 1)} ms  ${key}`);
  }
}

/**
 * `LIST_PAINT_COMPARE=<a built app folder>` measures that build too, alternating with this one
 * load by load, so a change is judged against its predecessor on the same machine at the same time.
 */
export async function runListPaintBench() {
  const sides = [await startSide("app")];
  if (process.env.LIST_PAINT_COMPARE)
    sides.push(await startSide("compared build", process.env.LIST_PAINT_COMPARE));
  const browser = await launchChromium();
  try {
    // Warm-up: the server's JIT and the disk cache.
    for (const side of sides) {
      fillMatches(side.db, SIZES[0]);
      await sleep(300);
      await oneLoad(browser, side.server, side.account);
    }
    for (let i = 0; i < LOADS; i++) {
      const sizes = i % 2 === 0 ? SIZES : [...SIZES].reverse();
      for (const size of sizes) {
        for (const side of sides) fillMatches(side.db, size);
        await sleep(300);
        for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
          const events = await oneLoad(browser, side.server, side.account);
          const w = windowOf(events);
          side.runs.get(size).push(w);
          if (PROFILE) printProfile(`${side.label}, ${size} matches`, w, events);
        }
      }
    }
    return sides.flatMap((side) => sizeFigures(side, SIZES[0]));
  } finally {
    await browser.close();
    for (const side of sides) {
      side.db.close();
      await side.server.stop();
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const figure of await runListPaintBench()) console.log(figureLine(figure));
}
