// Server throughput as members load it: the built server (SQLite in a temp dir, the live list at
// BENCH_MATCHES matches) with requests spread over 100 and over 2000 distinct members' tokens, each
// request asking as a browser does (brotli, or gzip only), against bare node:http answering every
// request with a body of the same size and encoding from memory (lib/bare_server.mjs). Both are
// loaded with autocannon in alternating rounds.
// Run with `node bench/server.mjs` after `npm run build -w server`, or through `npm run bench`.
import { get } from "node:http";
import { createRequire } from "node:module";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { startBare } from "./lib/bare_server.mjs";
import { comparedFigure, figureLine } from "./lib/baseline.mjs";
import { fillMatches } from "./lib/matches.mjs";
import { addMembers } from "./lib/members.mjs";

const CONNECTIONS = 100;
// Each server gets DURATION_S in all, in ROUNDS turns taken alternately with the other, so a burst of
// load from something else on the machine falls on both rather than on one.
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const ROUNDS = 2;
const WARMUP_S = 2;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
const MATCHES = Number(process.env.BENCH_MATCHES ?? 100);
const MEMBER_COUNTS = [100, 2000];
// What Chromium sends, and what a client without brotli sends.
const ENCODINGS = { br: "gzip, deflate, br, zstd", gzip: "gzip, deflate" };
const MIN_RATIO = 0.7;
const MAX_P99_MS = 20;
const SQLite = createRequire(join(repoRoot, "server", "package.json"))("better-sqlite3");

/** The answer as sent (not decompressed) and the encoding the server chose. */
function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks = [];
      response.on("data", (c) => chunks.push(c));
      response.on("end", () => {
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        const encoding = response.headers["content-encoding"] ?? "identity";
        resolve({ encoding, body: Buffer.concat(chunks) });
      });
    }).on("error", reject);
  });
}

/** Loads `url` with every request carrying the next of `tokens`, so the server sees distinct members. */
function load(url, tokens, acceptEncoding, duration) {
  let next = 0;
  const requests = [
    {
      setupRequest: (request) => {
        request.headers = {
          ...request.headers,
          "accept-encoding": acceptEncoding,
          authorization: `Token ${tokens[next++ % tokens.length]}`,
        };
        return request;
      },
    },
  ];
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, requests, workers: WORKERS }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** Requests per second over all rounds, and the worst round's p99 latency, for [bare, ours]. */
async function compare(urls, tokens, acceptEncoding) {
  const totals = urls.map(() => ({ requests: 0, seconds: 0, p99: 0 }));
  for (const url of urls) await load(url, tokens, acceptEncoding, WARMUP_S);
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, as lib/baseline.mjs's alternate() does.
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) {
      const result = await load(urls[i], tokens, acceptEncoding, DURATION_S / ROUNDS);
      if (result.non2xx > 0 || result.errors > 0) {
        throw new Error(
          `${urls[i]}: ${result.non2xx} non-2xx answers and ${result.errors} errors under load`,
        );
      }
      totals[i].requests += result.requests.total;
      totals[i].seconds += result.duration;
      totals[i].p99 = Math.max(totals[i].p99, result.latency.p99);
    }
  }
  return totals.map((t) => ({ rps: t.requests / t.seconds, p99: t.p99 }));
}

export async function runServerBench() {
  // The server's log goes to a file, as it would in a deployment (see the harness's logToFile).
  const server = await startServer({ logToFile: true, demoPassword: "bench-demo-passw0rd" });
  let bare;
  try {
    const db = new SQLite(join(server.dataDir, "stadeo.sqlite"));
    let tokens;
    try {
      fillMatches(db, MATCHES);
      tokens = addMembers(db, "load", Math.max(...MEMBER_COUNTS));
    } finally {
      db.close();
    }
    const path = "/api/sport/";
    const forms = {};
    for (const [name, accept] of Object.entries(ENCODINGS)) {
      const answer = await rawGet(server.url + path, {
        "accept-encoding": accept,
        authorization: `Token ${tokens[0]}`,
      });
      if (answer.encoding !== name)
        throw new Error(`the list came as ${answer.encoding} when asked for ${name}`);
      forms[name] = answer.body;
    }
    const status = "/api/authentication_status/";
    const statusForm = await rawGet(server.url + status, { authorization: `Token ${tokens[0]}` });
    bare = await startBare({ [path]: forms, [status]: { identity: statusForm.body } });

    const figures = [];
    console.log(
      `server bench: ${CONNECTIONS} connections, ${DURATION_S} s per server and case in ${ROUNDS} alternating rounds`,
    );
    const cases = MEMBER_COUNTS.flatMap((members) =>
      Object.entries(ENCODINGS).map(([name, accept]) => ({
        url: path,
        members,
        accept,
        what: `GET ${path} at ${MATCHES} matches, ${members} members' tokens, ${name} (${forms[name].length} bytes)`,
      })),
    );
    // The validity check every start makes, too small a body to compress.
    cases.push({
      url: status,
      members: Math.max(...MEMBER_COUNTS),
      accept: ENCODINGS.br,
      what: `GET ${status}, ${Math.max(...MEMBER_COUNTS)} members' tokens`,
    });
    for (const { url, members, accept, what } of cases) {
      const [base, ours] = await compare(
        [bare.url + url, server.url + url],
        tokens.slice(0, members),
        accept,
      );
      figures.push(
        comparedFigure(`${what}: throughput vs bare node:http`, ours.rps, base.rps, {
          limit: MIN_RATIO,
          higher: true,
          unit: "req/s",
        }),
        {
          ...comparedFigure(`${what}: p99 latency at ${CONNECTIONS} connections`, ours.p99, base.p99, {
            limit: Number.POSITIVE_INFINITY,
          }),
          target: `< ${MAX_P99_MS} ms`,
          met: ours.p99 < MAX_P99_MS,
        },
      );
    }
    return figures;
  } finally {
    await bare?.stop();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await runServerBench()) console.log(figureLine(f));
}
