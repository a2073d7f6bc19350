// What the link prober costs members: the same member fetching the live list, and the same cache
// misses, with the prober on (its default) and off, at 1000 and 5000 matches, the two states
// alternating in one run so a burst from elsewhere on this machine falls on both. Timed from the
// first period after the matches appear, when every link is new and due at once: the prober's
// busiest minute, which follows every start and every bulk import. The server's CPU time over the
// same window shows what the prober takes besides the members' wait.
import { readFileSync } from "node:fs";
import { get } from "node:http";
import { createRequire } from "node:module";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { round } from "./lib/baseline.mjs";
import { demoToken } from "./lib/demo_token.mjs";
import { fillMatches } from "./lib/matches.mjs";
import { median } from "./lib/stats.mjs";

const SIZES = (process.env.PROBER_COST_SIZES ?? "1000,5000").split(",").map(Number);
const ROUNDS = Number(process.env.PROBER_COST_ROUNDS ?? 2);
const FETCHES = 60;
const MISSES = 7;
// The prober's first sync comes within a tick (5 s at most) of the matches appearing.
const SETTLE_MS = 5500;
// Members first: with the prober on, a fetch waits at most this much longer than with it off.
const EXTRA_LIMIT_MS = 2;
const SQLite = createRequire(join(repoRoot, "server", "package.json"))("better-sqlite3");
const HEADERS = { "accept-encoding": "gzip, deflate, br, zstd" };

function timedGet(url, headers) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    get(url, { headers }, (response) => {
      response.resume();
      response.on("end", () => resolve(performance.now() - start));
    }).on("error", reject);
  });
}

/** User plus system CPU time of a process, in ms (Linux clock ticks are 10 ms). */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

async function measure(size, probes) {
  const server = await startServer({ logToFile: true, env: { STADEO_PROBES: probes ? "1" : "0" } });
  try {
    const headers = { ...HEADERS, authorization: `Token ${await demoToken(server)}` };
    const url = `${server.url}/api/sport/`;
    const db = new SQLite(join(server.dataDir, "stadeo.sqlite"));
    try {
      fillMatches(db, size);
      await sleep(SETTLE_MS);
      const pid = server.pid();
      const cpuStart = cpuMs(pid);
      const wallStart = performance.now();
      const fetches = [];
      for (let i = 0; i < FETCHES; i++) {
        fetches.push(await timedGet(url, headers));
        await sleep(20);
      }
      const misses = [];
      for (let i = 0; i < MISSES; i++) {
        db.prepare("UPDATE matches SET live_time = ? WHERE sort_order = 0").run(`1${i}:30`);
        await sleep(150);
        misses.push(await timedGet(url, headers));
      }
      const cpu = (100 * (cpuMs(pid) - cpuStart)) / (performance.now() - wallStart);
      const probed = db.prepare("SELECT count(*) AS n FROM link_probes WHERE checked_at IS NOT NULL").get().n;
      return { fetch: median(fetches), miss: median(misses), cpu, probed };
    } finally {
      db.close();
    }
  } finally {
    await server.stop();
  }
}

export async function runProberCostBench() {
  const figures = [];
  for (const size of SIZES) {
    const runs = { on: [], off: [] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const state of r % 2 ? ["off", "on"] : ["on", "off"])
        runs[state].push(await measure(size, state === "on"));
    }
    const pick = (state, key) => median(runs[state].map((run) => run[key]));
    const extra = pick("on", "fetch") - pick("off", "fetch");
    figures.push({
      name: `GET /api/sport/ with ${size} matches, prober on vs off: a member's extra wait`,
      value: round(extra, 2),
      unit: "ms",
      target: `< ${EXTRA_LIMIT_MS} ms`,
      met: extra < EXTRA_LIMIT_MS,
      note:
        `fetch median on ${round(pick("on", "fetch"), 2)} / off ${round(pick("off", "fetch"), 2)} ms; ` +
        `miss median on ${round(pick("on", "miss"), 1)} / off ${round(pick("off", "miss"), 1)} ms; ` +
        `server CPU on ${round(pick("on", "cpu"))} % / off ${round(pick("off", "cpu"))} %; ` +
        `links probed by the end ${runs.on.map((run) => run.probed).join(", ")}; ${ROUNDS} rounds each`,
    });
  }
  return figures;
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runProberCostBench())
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
}
