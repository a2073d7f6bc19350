// Many distinct members on one list: MEMBERS (2000) members, each with a real token in the database,
// fetch the live list at MATCHES (1000) matches twice, taking turns over a few connections as members
// refreshing after a goal would. The second fetch's p95 is set beside the p95 of 100 members measured
// in the same run (100 members fetching again and again, before the crowd and after it), and the
// server's heap, buffers and resident memory are read before and after the crowd. The server is the
// built one, on SQLite, its log in a file. Smaller runs: MEMBERS=300 MATCHES=200 node bench/many_members.mjs
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, get } from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { comparedFigure, figureLine, round } from "./lib/baseline.mjs";
import { fillMatches } from "./lib/matches.mjs";
import { addMembers } from "./lib/members.mjs";
import { median } from "./lib/stats.mjs";

const MEMBERS = Number(process.env.MEMBERS ?? 2000);
const MATCHES = Number(process.env.MATCHES ?? 1000);
const BASELINE_MEMBERS = 100;
const CONNECTIONS = 8;
const MAX_RATIO = 2;
// The crowd may leave the server this much more heap and buffer memory than before it came (after
// garbage collection):
// nothing in the list's answers is kept per member, and the token cache's entries are small.
const MAX_HEAP_GROWTH_MB = 16;
const SQLite = createRequire(join(repoRoot, "server", "package.json"))("better-sqlite3");
const BROWSER_HEADERS = { "accept-encoding": "gzip, deflate, br, zstd" };
const probe = fileURLToPath(new URL("./lib/memory_probe.mjs", import.meta.url));

function timedGet(url, agent, token) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    get(url, { agent, headers: { ...BROWSER_HEADERS, authorization: `Token ${token}` } }, (response) => {
      let bytes = 0;
      response.on("data", (chunk) => (bytes += chunk.length));
      response.on("end", () => {
        if (response.statusCode !== 200) reject(new Error(`the list answered ${response.statusCode}`));
        else resolve({ ms: performance.now() - start, bytes });
      });
    }).on("error", reject);
  });
}

/**
 * Every member fetches once, then `again` more times, over CONNECTIONS connections taking turns; the
 * times of all fetches but the first.
 */
async function crowd(url, tokens, again = 1) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const repeat = [];
  let bytes = 0;
  try {
    for (let round = 0; round <= again; round++) {
      let next = 0;
      const client = async () => {
        while (next < tokens.length) {
          const answer = await timedGet(url, agent, tokens[next++]);
          if (round > 0) repeat.push(answer.ms);
          bytes = answer.bytes;
        }
      };
      await Promise.all(Array.from({ length: CONNECTIONS }, client));
    }
  } finally {
    agent.destroy();
  }
  return { repeat, bytes };
}

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const mb = (bytes) => round(bytes / 2 ** 20, 1);

async function memoryOf(memoryFile) {
  const pid = Number(readFileSync(`${memoryFile}.pid`, "utf8"));
  rmSync(memoryFile, { force: true });
  process.kill(pid, "SIGUSR2");
  for (let i = 0; i < 200; i++) {
    await sleep(25);
    try {
      return JSON.parse(readFileSync(memoryFile, "utf8"));
    } catch {
      // not written yet
    }
  }
  throw new Error("the server did not report its memory");
}

export async function runManyMembersBench() {
  const probeDir = mkdtempSync(join(tmpdir(), "stadeo-bench-memory-"));
  const memoryFile = join(probeDir, "memory.json");
  const server = await startServer({
    logToFile: true,
    demoPassword: "bench-demo-passw0rd",
    // The link prober runs, as it does by default: members share the server with it.
    env: { NODE_OPTIONS: `--expose-gc --import=${probe}`, BENCH_MEMORY_FILE: memoryFile },
  });
  try {
    const db = new SQLite(join(server.dataDir, "stadeo.sqlite"));
    let before;
    let crowdRun;
    const baseline = [];
    try {
      fillMatches(db, MATCHES);
      const warm = addMembers(db, "warm", BASELINE_MEMBERS);
      // The baseline: 100 members, as many repeat fetches as the crowd's second round, half before the
      // crowd and half after it (fresh members each time), so both sides are timed under the same
      // steady load and a burst from elsewhere on this machine falls on both.
      const sets = [addMembers(db, "before", BASELINE_MEMBERS), addMembers(db, "after", BASELINE_MEMBERS)];
      const rounds = Math.max(1, Math.round(MEMBERS / BASELINE_MEMBERS / 2));
      const many = addMembers(db, "many", MEMBERS);
      await sleep(200);
      const url = `${server.url}/api/sport/`;
      // Not counted: the server's code is compiled hot and the list built before either side is timed.
      await crowd(url, warm);
      baseline.push(...(await crowd(url, sets[0], rounds)).repeat);
      before = await memoryOf(memoryFile);
      crowdRun = await crowd(url, many);
      const after = await memoryOf(memoryFile);
      baseline.push(...(await crowd(url, sets[1], rounds)).repeat);
      const ours = p95(crowdRun.repeat);
      const base = p95(baseline);
      // Compressed answers are buffers, outside the JavaScript heap: both count.
      const held = (m) => m.heapUsed + m.external;
      const growth = held(after) - held(before);
      return [
        {
          ...comparedFigure(
            `GET /api/sport/ at ${MATCHES} matches, second fetch of ${MEMBERS} members: p95 vs ${BASELINE_MEMBERS} members`,
            ours,
            base,
            { limit: MAX_RATIO, digits: 2 },
          ),
          note: `over ${baseline.length} repeat fetches of ${BASELINE_MEMBERS} members (medians ${round(median(crowdRun.repeat), 2)} and ${round(median(baseline), 2)} ms); ${CONNECTIONS} connections; ${round(crowdRun.bytes / 1024, 1)} KB brotli per answer`,
        },
        {
          name: `server heap and buffers after ${MEMBERS} members fetched twice`,
          value: mb(growth),
          unit: "MB more than before",
          target: `< ${MAX_HEAP_GROWTH_MB} MB`,
          met: growth < MAX_HEAP_GROWTH_MB * 2 ** 20,
          note: `heap used ${mb(before.heapUsed)} -> ${mb(after.heapUsed)} MB, RSS ${mb(before.rss)} -> ${mb(after.rss)} MB, external ${mb(before.external)} -> ${mb(after.external)} MB`,
        },
      ];
    } finally {
      db.close();
    }
  } finally {
    await server.stop();
    rmSync(probeDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runManyMembersBench()) console.log(figureLine(f));
}
