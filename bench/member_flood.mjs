// The real member under a distributed login flood: FLOOD clients, each from an address of its own,
// keep wrong logins in flight (bench/lib/flood_worker.mjs) while the member signs in TRIES times from
// the address they signed in from before. Beside it, in the same run, the member's sign-in with no
// flood, half of the tries before the flood and half after it. The server keeps its default hashing
// pool (2 threads, a queue of 64), so the flood keeps the strangers' queue full throughout; the 503s
// it is answered show that it did. On SQLite, and on PostgreSQL too when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a server (a database of its own is made there and dropped after).
// Run with `node bench/member_flood.mjs` after `npm run build -w server`, or through `npm run bench`.
// BENCH_FLOOD_CLIENTS and BENCH_FLOOD_TRIES shrink it for a quick check.
import { randomBytes } from "node:crypto";
import http from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { startServer } from "../e2e/harness/server.mjs";
import { round } from "./lib/baseline.mjs";
import { median } from "./lib/stats.mjs";

const FLOOD = Number(process.env.BENCH_FLOOD_CLIENTS ?? 500);
const TRIES = Number(process.env.BENCH_FLOOD_TRIES ?? 20);
const WITHIN_MS = 2000;
const NEEDED = Math.ceil(TRIES * 0.95);
// Long enough for every flood address to spend its burst and the queue to stay full on the leak.
const WARM_UP_MS = 3000;
const PAUSE_MS = 250;

/** One sign-in of the member on a new connection, as a browser opening the app would: status and ms. */
function signIn(server) {
  const body = JSON.stringify({ email: server.demoEmail, password: server.demoPassword });
  const agent = new http.Agent({ keepAlive: false });
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      `${server.url}/api/login/`,
      { method: "POST", agent, headers: { "content-type": "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on("error", (error) => resolve({ status: error.code ?? "error", ms: performance.now() - started }));
    req.end(body);
  });
}

async function tries(server, count) {
  const results = [];
  for (let i = 0; i < count; i++) {
    results.push(await signIn(server));
    await sleep(PAUSE_MS);
  }
  return results;
}

function startFlood(server) {
  const worker = new Worker(new URL("./lib/flood_worker.mjs", import.meta.url), {
    workerData: { url: server.url, clients: FLOOD, email: server.demoEmail },
  });
  const counts = new Promise((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  return {
    stop: async () => {
      worker.postMessage("stop");
      const result = await counts;
      await worker.terminate();
      return result;
    },
  };
}

const show = (counts) =>
  Object.entries(counts)
    .map(([status, n]) => `${n}x${status}`)
    .join(" ");
const slowest = (results) => Math.max(...results.map((r) => r.ms));
const inTime = (results) => results.filter((r) => r.status === 200 && r.ms <= WITHIN_MS).length;

/** The whole measure against one server: `label` names its database in the figure. */
async function measure(label, env) {
  const server = await startServer({ env: { STADEO_LOG_LEVEL: "warn", ...env }, logToFile: true });
  try {
    // The member's address becomes one they signed in from, as it is for anyone who used the app.
    const first = await signIn(server);
    if (first.status !== 200) throw new Error(`the member's first sign-in answered ${first.status}`);
    const before = await tries(server, Math.floor(TRIES / 2));
    const flood = startFlood(server);
    let during;
    let counts;
    try {
      await sleep(WARM_UP_MS);
      during = await tries(server, TRIES);
    } finally {
      counts = await flood.stop();
    }
    const after = await tries(server, TRIES - Math.floor(TRIES / 2));
    const quiet = [...before, ...after];
    const ok = inTime(during);
    const statuses = {};
    for (const r of during) statuses[r.status] = (statuses[r.status] ?? 0) + 1;
    const times = `median ${round(median(during.map((r) => r.ms)))} ms, slowest ${round(slowest(during))} ms under the flood vs baseline median ${round(median(quiet.map((r) => r.ms)))} ms, slowest ${round(slowest(quiet))} ms with none`;
    console.log(
      `member under flood (${label}): ${ok}/${TRIES} in time; ${times}; member ${show(statuses)}; flood ${show(counts)}`,
    );
    return {
      name: `real member's sign-ins answered 200 within ${WITHIN_MS / 1000} s while ${FLOOD} addresses flood the login (${label})`,
      value: ok,
      unit: `of ${TRIES}`,
      // Without 503s the flood never filled the strangers' queue and the figure would prove nothing.
      target: `>= ${NEEDED}, with the flood refused 503 for a full queue`,
      met: ok >= NEEDED && (counts[503] ?? 0) > 0,
      note: `${times}; member ${show(statuses)}; flood answered ${show(counts)}`,
    };
  } finally {
    await server.stop();
  }
}

export async function runMemberFloodBench() {
  const figures = [await measure("SQLite", {})];
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log("member under flood: no PostgreSQL configured, measured on SQLite only");
    return figures;
  }
  // A database of its own, so the shared buckets and known addresses start empty.
  const pg = (await import("pg")).default;
  const name = `bench_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  try {
    const own = new URL(url);
    own.pathname = `/${name}`;
    figures.push(await measure("PostgreSQL", { DATABASE_URL: own.href }));
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await runMemberFloodBench()) {
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
  }
}
