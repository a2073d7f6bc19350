// Login flood: a media segment's p95 latency with no load, then during a burst of 500 concurrent wrong
// logins from one address, and while 500 clients keep a wrong login each in flight (from one address,
// and from 500), side by side in one run against the built server. A sustained flood of any request
// slows a single process's answers, so the same flood of requests for a missing page is measured too,
// as the reference the login floods are held to. Also: how many wrong logins reached the password
// hash, and what one login's shared buckets cost on PostgreSQL (BENCH_DATABASE_URL or
// TEST_DATABASE_URL) beside the in-memory ones.
// Run with `node bench/login_flood.mjs` after `npm run build -w server`, or through `npm run bench`.
import { randomBytes } from "node:crypto";
import http from "node:http";
import { pathToFileURL } from "node:url";
import { repoRoot, startServer } from "../e2e/harness/server.mjs";
import { demoToken } from "./lib/demo_token.mjs";

const FLOOD = 500;
const PHASE_MS = 5000;
const PROBES = 2;
const MAX_P95_RISE_MS = 50;
// The per-address bucket: a burst of 20, one more every 3 s.
const ADDRESS_BURST = 20;
const ADDRESS_LEAK_MS = 3000;
const BUCKET_ROUNDS = 300;
const MAX_BUCKET_MS = 5;

function request(agent, url, { method = "GET", headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers }, (res) => {
      res.on("data", () => {});
      res.on("end", () => resolve(res.statusCode));
    });
    req.on("error", reject);
    req.end(body);
  });
}

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/** Latencies of back-to-back GETs of `url` on their own connections, until `until` or `over()`. */
async function probe(url, until, over = () => false) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PROBES });
  const times = [];
  await Promise.all(
    Array.from({ length: PROBES }, async () => {
      while (Date.now() < until && !over()) {
        const started = performance.now();
        const status = await request(agent, url).catch((error) => {
          throw new Error(`media probe failed after ${times.length} answers: ${error.message}`);
        });
        if (status !== 200) throw new Error(`media probe answered ${status}`);
        times.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  return times;
}

function wrongLogin(agent, baseUrl, addresses) {
  const headers = { "content-type": "application/json" };
  if (addresses) headers["x-forwarded-for"] = `10.${randomBytes(3).join(".")}`;
  const body = JSON.stringify({
    email: `${randomBytes(6).toString("hex")}@flood.test`,
    password: "wrong guess",
  });
  return request(agent, `${baseUrl}/api/login/`, { method: "POST", headers, body }).catch(() => "error");
}

/** FLOOD clients, each sending `send` again as soon as it is answered, until `until`. */
async function flood(send, until) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD });
  const counts = {};
  await Promise.all(
    Array.from({ length: FLOOD }, async () => {
      while (Date.now() < until) {
        const status = await send(agent);
        counts[status] = (counts[status] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
  return counts;
}

async function segmentUrl(server) {
  const headers = { authorization: `Token ${await demoToken(server)}` };
  const matches = await (await fetch(`${server.url}/api/sport/`, { headers })).json();
  const master = new URL(
    matches.find((m) => m.auto_link1.endsWith("/vod/master.m3u8")).auto_link1,
    server.url,
  );
  const last = (text) =>
    text
      .trim()
      .split("\n")
      .filter((l) => !l.startsWith("#"))
      .at(-1);
  const rendition = new URL(last(await (await fetch(master)).text()), master);
  return new URL(last(await (await fetch(rendition)).text()), rendition).href;
}

/** Microseconds of one login's bucket work (take, then hand back) in `limits`. */
async function bucketCost(limits) {
  const claims = (i) => [
    { key: `a:10.0.${i}`, rule: { burst: 20, leakMs: 3000 } },
    { key: `e:m${i}@bench.test`, rule: { burst: 5, leakMs: 30000 } },
  ];
  for (let i = 0; i < 20; i++) await limits.take(claims(i));
  const started = performance.now();
  for (let i = 0; i < BUCKET_ROUNDS; i++) {
    await limits.take(claims(i));
    await limits.giveBack(claims(i));
  }
  return ((performance.now() - started) * 1000) / BUCKET_ROUNDS;
}

async function sharedBucketFigures() {
  const server = (path) => pathToFileURL(`${repoRoot}/server/dist/${path}`).href;
  const { MemoryLimits } = await import(server("auth/throttle.js"));
  const memoryUs = await bucketCost(new MemoryLimits(Date.now));
  const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log(`login flood: buckets in memory ${memoryUs.toFixed(1)} µs a login; no PostgreSQL configured`);
    return [];
  }
  const pg = (await import("pg")).default;
  const { openStore } = await import(server("db/connect.js"));
  const { migrateToLatest } = await import(server("db/migrations.js"));
  const { SqlLimits } = await import(server("db/login_limits.js"));
  const schema = `bench_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set("options", `-c search_path=${schema}`);
  const store = openStore({ databaseUrl: scoped.href, dataDir: "." });
  try {
    await migrateToLatest(store.db, store.dialect);
    const sharedUs = await bucketCost(new SqlLimits(store.db, Date.now));
    return [
      {
        name: "one login's bucket work with the shared PostgreSQL buckets",
        value: (sharedUs / 1000).toFixed(2),
        unit: "ms",
        target: `< ${MAX_BUCKET_MS}`,
        met: sharedUs / 1000 < MAX_BUCKET_MS,
        note: `in memory ${memoryUs.toFixed(1)} µs; a take is one transaction of two upserts, a success adds a hand-back`,
      },
    ];
  } finally {
    await store.close();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
}

const show = (counts) =>
  Object.entries(counts)
    .map(([status, n]) => `${n}x${status}`)
    .join(" ");

export async function runLoginFloodBench() {
  // One trusted hop, so a flood can claim 500 addresses the way clients behind a proxy would.
  const server = await startServer({ env: { STADEO_TRUST_PROXY: "1", STADEO_LOG_LEVEL: "warn" } });
  const figures = [];
  try {
    const segment = await segmentUrl(server);
    await probe(segment, Date.now() + 500);
    const quiet = p95(await probe(segment, Date.now() + PHASE_MS));

    // The burst: FLOOD wrong logins sent at once, the probe running until the last is answered.
    const burstAgent = new http.Agent({ keepAlive: true, maxSockets: FLOOD });
    const burstStart = Date.now();
    let burstOver = false;
    // Settled at once, so a failed probe is reported here rather than as an unhandled rejection.
    const burstTimes = probe(segment, Number.POSITIVE_INFINITY, () => burstOver).then(
      (times) => ({ times }),
      (error) => ({ error }),
    );
    const burstStatuses = await Promise.all(
      Array.from({ length: FLOOD }, () => wrongLogin(burstAgent, server.url, false)),
    );
    burstOver = true;
    const probed = await burstTimes;
    if (probed.error) throw probed.error;
    const burst = { p95: p95(probed.times), counts: {}, ms: Date.now() - burstStart };
    for (const status of burstStatuses) burst.counts[status] = (burst.counts[status] ?? 0) + 1;
    burstAgent.destroy();

    const sustained = async (send) => {
      const until = Date.now() + PHASE_MS;
      const [times, counts] = await Promise.all([probe(segment, until), flood(send, until)]);
      return { p95: p95(times), counts };
    };
    const missing = await sustained((agent) =>
      request(agent, `${server.url}/api/nothing/`).catch(() => "error"),
    );
    const one = await sustained((agent) => wrongLogin(agent, server.url, false));
    const many = await sustained((agent) => wrongLogin(agent, server.url, true));
    console.log(
      `login flood: segment p95 ${quiet.toFixed(1)} ms quiet | burst ${burst.p95.toFixed(1)} ms (${show(burst.counts)} in ${burst.ms} ms) | ` +
        `sustained: missing page ${missing.p95.toFixed(1)} ms (${show(missing.counts)}), one address ${one.p95.toFixed(1)} ms ` +
        `(${show(one.counts)}), ${FLOOD} addresses ${many.p95.toFixed(1)} ms (${show(many.counts)})`,
    );
    const burstRise = burst.p95 - quiet;
    figures.push({
      name: `media segment p95 rise during a burst of ${FLOOD} concurrent wrong logins from one address`,
      value: burstRise.toFixed(1),
      unit: "ms",
      target: `< ${MAX_P95_RISE_MS}`,
      met: burstRise < MAX_P95_RISE_MS,
      note: `${burst.p95.toFixed(1)} vs ${quiet.toFixed(1)} ms quiet; ${show(burst.counts)}`,
    });
    const burstHashed = burst.counts[401] ?? 0;
    figures.push({
      name: `wrong logins of that burst that reached the password hash`,
      value: burstHashed,
      unit: "logins",
      target: `<= ${ADDRESS_BURST} (the address's allowance)`,
      met: burstHashed <= ADDRESS_BURST,
      note: `of ${FLOOD}`,
    });
    const reference = missing.p95 - quiet;
    for (const [label, result] of [
      ["one address", one],
      [`${FLOOD} addresses`, many],
    ]) {
      const rise = result.p95 - quiet;
      figures.push({
        name: `media segment p95 rise while ${FLOOD} clients keep wrong logins from ${label} in flight`,
        value: rise.toFixed(1),
        unit: "ms",
        target: `< the same flood of missing-page requests (${reference.toFixed(1)} ms) + ${MAX_P95_RISE_MS}`,
        met: rise < reference + MAX_P95_RISE_MS,
        note: `${result.p95.toFixed(1)} vs ${quiet.toFixed(1)} ms quiet; ${show(result.counts)}`,
      });
    }
    const allowance = ADDRESS_BURST + Math.ceil(PHASE_MS / ADDRESS_LEAK_MS);
    const hashed = one.counts[401] ?? 0;
    figures.push({
      name: "wrong logins of the sustained one-address flood that reached the password hash",
      value: hashed,
      unit: "logins",
      target: `<= ${allowance} (the address's allowance over ${PHASE_MS / 1000} s)`,
      met: hashed <= allowance,
      note: `of ${Object.values(one.counts).reduce((a, b) => a + b, 0)} sent`,
    });
  } finally {
    await server.stop();
  }
  figures.push(...(await sharedBucketFigures()));
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await runLoginFloodBench()) {
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
  }
}
