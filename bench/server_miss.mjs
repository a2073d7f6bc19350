// The live list at 1000 and 5000 matches: the time of a cache miss (the first request after the list
// changed: read, serialise, compress) against a cached answer of the same body, and a revalidation of an
// unchanged list, which must be a bodiless 304. The matches are written straight into the server's
// SQLite file (see lib/matches.mjs).
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { round } from "./lib/baseline.mjs";
import { demoToken } from "./lib/demo_token.mjs";
import { fillMatches } from "./lib/matches.mjs";
import { median } from "./lib/stats.mjs";

const SIZES = [1000, 5000];
const MISSES = 7;
const MISS_LIMIT_MS = 30;
const SQLite = createRequire(join(repoRoot, "server", "package.json"))("better-sqlite3");
const BROWSER_HEADERS = { "accept-encoding": "gzip, deflate, br, zstd" };

/** A GET whose answer is read as sent, not decompressed, so the client's decoding is not timed. */
function timedGet(url, headers) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    get(url, { headers }, (response) => {
      const chunks = [];
      response.on("data", (c) => chunks.push(c));
      response.on("end", () =>
        resolve({
          ms: performance.now() - start,
          status: response.statusCode,
          etag: response.headers.etag,
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

export async function runServerMissBench() {
  // A data directory of our own, so this process can write into the server's database file.
  const dataDir = mkdtempSync(join(tmpdir(), "stadeo-bench-miss-"));
  const server = await startServer({ env: { STADEO_DATA_DIR: dataDir } });
  try {
    const headers = { ...BROWSER_HEADERS, authorization: `Token ${await demoToken(server)}` };
    const url = `${server.url}/api/sport/`;
    const db = new SQLite(join(dataDir, "stadeo.sqlite"));
    const figures = [];
    try {
      for (const size of SIZES) {
        fillMatches(db, size);
        await sleep(200);
        // Every match is new here, so this first request builds the whole list: reported beside the
        // misses, as a change of one match is the cheap case once each match's part is kept.
        const whole = await timedGet(url, headers);
        const misses = [];
        const hits = [];
        let last;
        for (let i = 0; i < MISSES; i++) {
          // A change to one match makes the next request a miss. The time never equals the filled
          // one ("20:00"), so every round is a real change of the list.
          db.prepare("UPDATE matches SET live_time = ? WHERE sort_order = 0").run(`1${i}:30`);
          await sleep(200);
          last = await timedGet(url, headers);
          misses.push(last.ms);
          hits.push((await timedGet(url, headers)).ms);
        }
        const revalidated = await timedGet(url, { ...headers, "if-none-match": last.etag });
        const plainBytes = (await timedGet(url, { authorization: headers.authorization })).body.length;
        const miss = median(misses);
        figures.push(
          {
            name: `GET /api/sport/ with ${size} matches: cache miss`,
            value: round(miss, 1),
            unit: "ms",
            target: `< ${MISS_LIMIT_MS} ms`,
            met: miss < MISS_LIMIT_MS,
            note: `median of ${MISSES}, runs ${misses.map((v) => round(v)).join(" ")}; whole list rebuilt ${round(whole.ms)} ms; cached answer ${round(median(hits), 1)} ms (ratio ${round(miss / median(hits), 1)}); ${round(last.body.length / 1000)} KB brotli of ${round(plainBytes / 1000)} KB`,
          },
          {
            name: `GET /api/sport/ with ${size} matches: revalidation of an unchanged list`,
            value: revalidated.status,
            unit: "status",
            target: "304",
            met: revalidated.status === 304 && revalidated.body.length === 0,
            note: `${round(revalidated.ms, 1)} ms, ${revalidated.body.length} body bytes`,
          },
        );
      }
    } finally {
      db.close();
    }
    return figures;
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runServerMissBench())
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
}
