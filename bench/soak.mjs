// A long live-playback soak: the live match plays on a signed-in TV-sized page for SOAK_MINUTES (30 by
// default), and the browser's memory (every Chromium process's resident set, from /proc), the page's JS
// heap, its DOM node count, the media buffered, stalls and dropped frames are sampled each minute. A
// live player that leaks, or whose buffers grow, shows here. Run on its own with `node bench/soak.mjs`.
import { readdirSync, readFileSync } from "node:fs";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import { round } from "./lib/baseline.mjs";
import { installPlayerProbe, movingAt, openLeague, openMatch, signIn } from "./lib/player_page.mjs";

const TV = { width: 1280, height: 720 };
const WAIT_MS = 30_000;
const live = { league: "Premire League", match: "Northbridge FC vs Eastport United" };

/** Resident memory of a process and all its descendants, in MB (Linux /proc). */
function treeRssMb(rootPid) {
  const children = new Map();
  const rss = new Map();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const ppid = Number(fields[1]);
      // Field 24 of stat (index 21 after the name) is the resident set in pages.
      rss.set(Number(entry), Number(fields[21]) * 4096);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // the process ended while being read
    }
  }
  let bytes = 0;
  const queue = [rootPid];
  while (queue.length) {
    const pid = queue.pop();
    bytes += rss.get(pid) ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return bytes / 1e6;
}

function chromiumPid(browser) {
  // playwright-core keeps the launched process on the browser's private state; fall back to the newest
  // chromium under this node process.
  const own = browser._connection?.toImpl?.(browser)?._options?.browserProcess?.process?.pid;
  if (own) return own;
  const mine = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (ppid === process.pid && stat.includes("(chrom")) mine.push(Number(entry));
    } catch {
      // gone
    }
  }
  if (!mine.length) throw new Error("could not find the Chromium process");
  return Math.max(...mine);
}

const quality = (page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-route-active="true"] video');
    const q = video?.getVideoPlaybackQuality();
    return {
      dropped: q?.droppedVideoFrames ?? -1,
      frames: q?.totalVideoFrames ?? -1,
      stalls: window.__playerProbe.waits,
      paused: video?.paused ?? true,
      buffered: video?.buffered.length
        ? video.buffered.end(video.buffered.length - 1) - video.buffered.start(0)
        : 0,
    };
  });

async function heapAfterGcMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize / 1e6;
}

export async function runSoakBench({
  minutes = Number(process.env.SOAK_MINUTES ?? 30),
  log = () => {},
} = {}) {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const pid = chromiumPid(browser);
    const context = await browser.newContext({ viewport: TV });
    await context.addInitScript(installPlayerProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await signIn(page, server, WAIT_MS);
    await openLeague(page, live.league);
    await openMatch(page, live.match);
    await movingAt(page);

    const sample = async (minute, withGc) => {
      const metrics = Object.fromEntries(
        (await cdp.send("Performance.getMetrics")).metrics.map((m) => [m.name, m.value]),
      );
      const video = await quality(page);
      const row = {
        minute,
        browserMb: round(treeRssMb(pid), 1),
        heapMb: round(withGc ? await heapAfterGcMb(cdp) : metrics.JSHeapUsedSize / 1e6, 1),
        nodes: metrics.Nodes,
        ...video,
        buffered: Math.round(video.buffered),
      };
      log(JSON.stringify(row));
      return row;
    };

    const rows = [];
    for (let minute = 1; minute <= minutes; minute++) {
      await page.waitForTimeout(60_000);
      // The first and last samples collect garbage first, so the heap figures compare live objects.
      rows.push(await sample(minute, minute === 1 || minute === minutes));
    }
    const first = rows[0];
    const last = rows[rows.length - 1];
    const growth = (last.browserMb - first.browserMb) / first.browserMb;
    const heapGrowth = (last.heapMb - first.heapMb) / first.heapMb;
    const note = (key) => `minute 1 ${first[key]}, minute ${last.minute} ${last[key]}`;
    return [
      {
        name: `live soak ${minutes} min: browser memory at the end against minute 1`,
        value: round(growth * 100, 1),
        unit: "% growth",
        target: "<= 15 %",
        met: growth <= 0.15,
        note: `${note("browserMb")} MB (every Chromium process's resident set); DOM nodes ${note("nodes")}`,
      },
      {
        name: `live soak ${minutes} min: JS heap after garbage collection at the end against minute 1`,
        value: round(heapGrowth * 100, 1),
        unit: "% growth",
        target: "within 10 %",
        met: Math.abs(heapGrowth) <= 0.1,
        note: `${note("heapMb")} MB; media buffered at most ${Math.max(...rows.map((r) => r.buffered))} s`,
      },
      {
        name: `live soak ${minutes} min: stalls while playing`,
        value: last.stalls,
        unit: "stalls",
        target: "0",
        met: last.stalls === 0 && !last.paused,
        note: last.paused ? "the video was paused at the end" : "",
      },
      {
        name: `live soak ${minutes} min: dropped frames`,
        value: last.dropped,
        unit: "frames",
        target: "0",
        met: last.dropped === 0,
        note: `of ${last.frames} decoded since the first`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await runSoakBench({ log: (line) => console.log(line) });
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.note}`);
}
