// The live list after a change, at 100, 1000 and 5000 matches: the time from a write to one match to
// the first answer that shows it (asked back to back from the moment the write is committed, so the
// time the server takes to notice the change counts), and a full rebuild (the answer after every match
// was replaced). Beside each, in alternation, the same on a server with no cache that reads,
// serialises and compresses the whole list for every request (lib/bare_server.mjs). Also a cached
// answer's time and the revalidation of an unchanged list, which must be a bodiless 304. The matches
// are written straight into the server's SQLite file (see lib/matches.mjs), as the admin command line would.
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { startBareListServer } from "./lib/bare_server.mjs";
import { alternate, figureLine, ratioFigure, round } from "./lib/baseline.mjs";
import { demoToken } from "./lib/demo_token.mjs";
import { fillMatches } from "./lib/matches.mjs";
import { median } from "./lib/stats.mjs";

const SIZES = (process.env.BENCH_SIZES ?? "100,1000,5000").split(",").map(Number);
const CHANGES = Number(process.env.BENCH_CHANGES ?? 7);
const REBUILDS = Number(process.env.BENCH_REBUILDS ?? 3);
// A cache may not keep a member waiting much longer than no cache would.
const MAX_RATIO = 1.5;
const GIVE_UP_MS = 10_000;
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

// The server's CHANGE_CHECK_MS, its longest wait to notice a change it was not told of.
const CHECK_PERIOD_MS = 100;
const SETTLE_MS = 250;

/** The validator once the answer has stopped changing: the other side's last write is seen too. */
async function settled(url, headers) {
  let before = (await timedGet(url, headers)).etag;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const now = (await timedGet(url, headers)).etag;
    if (now === before) return now;
    before = now;
  }
}

/**
 * Writes with `write`, then asks back to back until an answer differs from the one before it: the
 * time from the committed write to that answer, and that request's own time.
 */
async function untilChanged(url, headers, write) {
  const before = await settled(url, headers);
  // Members keep asking, and a write falls anywhere in the server's period of looking for changes:
  // asking back to back for a random part of that period first keeps the write from always landing
  // just after a look.
  for (const until = performance.now() + Math.random() * CHECK_PERIOD_MS; performance.now() < until; ) {
    await timedGet(url, headers);
  }
  write();
  const since = performance.now();
  for (;;) {
    const answer = await timedGet(url, headers);
    if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
    if (answer.etag !== before) return { afterWrite: performance.now() - since, request: answer.ms, answer };
    if (performance.now() - since > GIVE_UP_MS)
      throw new Error(`${url} did not change within ${GIVE_UP_MS} ms`);
  }
}

export async function runServerMissBench() {
  // A data directory of our own, so this process can write into the server's database file.
  const dataDir = mkdtempSync(join(tmpdir(), "stadeo-bench-miss-"));
  const server = await startServer({ env: { STADEO_DATA_DIR: dataDir } });
  const dbFile = join(dataDir, "stadeo.sqlite");
  const bare = await startBareListServer(dbFile);
  try {
    const headers = { ...BROWSER_HEADERS, authorization: `Token ${await demoToken(server)}` };
    const url = `${server.url}/api/sport/`;
    const db = new SQLite(dbFile);
    const figures = [];
    let change = 0;
    // The time never equals the filled one ("20:00"), so every write is a real change of the list.
    const changeOne = () => {
      const liveTime = `${String(change++ % 100).padStart(2, "0")}:30`;
      db.prepare("UPDATE matches SET live_time = ? WHERE sort_order = 0").run(liveTime);
      return liveTime;
    };
    const shows = (answer, liveTime) =>
      brotliDecompressSync(answer.body).toString().includes(`"${liveTime}"`);
    try {
      for (const size of SIZES) {
        fillMatches(db, size);
        const rebuilds = await alternate(
          REBUILDS,
          () => untilChanged(url, headers, () => fillMatches(db, size)),
          () => untilChanged(bare.url, headers, () => fillMatches(db, size)),
        );
        const changed = (target) => async () => {
          let liveTime;
          const seen = await untilChanged(target, headers, () => {
            liveTime = changeOne();
          });
          if (!shows(seen.answer, liveTime))
            throw new Error(`${target}: the changed answer lacks the change`);
          return seen;
        };
        const changes = await alternate(CHANGES, changed(url), changed(bare.url));
        const hits = [];
        for (let i = 0; i < CHANGES; i++) hits.push((await timedGet(url, headers)).ms);
        const last = await timedGet(url, headers);
        const revalidated = await timedGet(url, { ...headers, "if-none-match": last.etag });
        const plainBytes = (await timedGet(url, { authorization: headers.authorization })).body.length;
        figures.push(
          {
            ...ratioFigure(
              `GET /api/sport/ with ${size} matches: write to first answer showing it vs a server with no cache`,
              changes.ours.map((c) => c.afterWrite),
              changes.base.map((c) => c.afterWrite),
              MAX_RATIO,
            ),
            note: `medians of ${CHANGES}, runs ${changes.ours.map((c) => round(c.afterWrite)).join(" ")} | ${changes.base.map((c) => round(c.afterWrite)).join(" ")}; that answer's own request ${round(median(changes.ours.map((c) => c.request)), 1)} ms; cached answer ${round(median(hits), 1)} ms; ${round(last.body.length / 1000)} KB brotli of ${round(plainBytes / 1000)} KB`,
          },
          {
            ...ratioFigure(
              `GET /api/sport/ with ${size} matches: full rebuild (every match new) vs a server with no cache`,
              rebuilds.ours.map((c) => c.request),
              rebuilds.base.map((c) => c.request),
              MAX_RATIO,
            ),
            note: `the rebuilding request's own time, medians of ${REBUILDS}; from the write ${round(median(rebuilds.ours.map((c) => c.afterWrite)))} ms vs ${round(median(rebuilds.base.map((c) => c.afterWrite)))} ms`,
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
    await bare.stop();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runServerMissBench()) console.log(figureLine(f));
}
