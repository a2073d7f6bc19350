// Server throughput: the built server (demo content, SQLite in a temp dir) against a bare node:http
// server that answers the same JSON bodies from memory, both measured in this run with autocannon.
// Run with `node bench/server.mjs` after `npm run build -w server`, or through `npm run bench`.
import { spawn } from "node:child_process";
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { freePort, startServer } from "../e2e/harness/server.mjs";
import { demoToken } from "./lib/demo_token.mjs";

const CONNECTIONS = 100;
// Each server gets DURATION_S in all, in ROUNDS turns taken alternately with the other, so a burst of
// load from something else on the machine falls on both rather than on one.
const DURATION_S = 10;
const ROUNDS = 2;
const WARMUP_S = 2;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);
const MIN_RATIO = 0.7;
const MAX_P99_MS = 20;

// The baseline runs in its own process, as the real server does, so neither shares a thread with autocannon.
const BARE_SERVER = `
import { createServer } from "node:http";
const bodies = JSON.parse(process.env.BENCH_BODIES);
createServer((req, res) => {
  const body = bodies[req.url];
  if (body === undefined) { res.statusCode = 404; res.end(); return; }
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.end(body);
}).listen(Number(process.env.BENCH_PORT), "127.0.0.1", () => console.log("ready"));
`;

// The server's log goes to a file, as it would in a deployment (see the harness's logToFile).
const startStadeo = () => startServer({ logToFile: true, demoPassword: "bench-demo-passw0rd" });

async function startBare(bodies) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--input-type=module", "-e", BARE_SERVER], {
    env: { ...process.env, BENCH_BODIES: JSON.stringify(bodies), BENCH_PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((resolve, reject) => {
    child.stdout.once("data", resolve);
    child.once("exit", (code) => reject(new Error(`bare server exited with code ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill();
      }),
  };
}

function load(url, headers, duration) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration, headers, workers: WORKERS }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** Requests per second over all rounds, and the worst round's p99 latency. */
async function compare(urls, headers) {
  const totals = urls.map(() => ({ requests: 0, seconds: 0, p99: 0 }));
  for (const url of urls) await load(url, headers, WARMUP_S);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, url] of urls.entries()) {
      const result = await load(url, headers, DURATION_S / ROUNDS);
      if (result.non2xx > 0 || result.errors > 0) {
        throw new Error(`${url}: ${result.non2xx} non-2xx answers and ${result.errors} errors under load`);
      }
      totals[i].requests += result.requests.total;
      totals[i].seconds += result.duration;
      totals[i].p99 = Math.max(totals[i].p99, result.latency.p99);
    }
  }
  return totals.map((t) => ({ rps: t.requests / t.seconds, p99: t.p99 }));
}

/** Resolves to the figures in the form bench/run.mjs prints; also prints its own table. */
export async function runServerBench() {
  const server = await startStadeo();
  let bare;
  try {
    const headers = { authorization: `Token ${await demoToken(server)}` };
    const paths = ["/api/sport/", "/api/authentication_status/"];
    const bodies = {};
    for (const path of paths) bodies[path] = await (await fetch(server.url + path, { headers })).text();
    bare = await startBare(bodies);

    const figures = [];
    console.log(
      `server bench: ${CONNECTIONS} connections, ${DURATION_S} s per server and path in ${ROUNDS} alternating rounds`,
    );
    for (const path of paths) {
      const [base, ours] = await compare([bare.url + path, server.url + path], headers);
      const ratio = ours.rps / base.rps;
      console.log(
        `GET ${path.padEnd(28)} stadeo ${Math.round(ours.rps)} req/s p99 ${ours.p99} ms | ` +
          `bare ${Math.round(base.rps)} req/s p99 ${base.p99} ms | ratio ${ratio.toFixed(2)}`,
      );
      figures.push(
        {
          name: `GET ${path} throughput vs bare node:http`,
          value: ratio.toFixed(2),
          unit: "x",
          target: `>= ${MIN_RATIO}`,
          met: ratio >= MIN_RATIO,
          note: `${Math.round(ours.rps)} vs ${Math.round(base.rps)} req/s`,
        },
        {
          name: `GET ${path} p99 latency at ${CONNECTIONS} connections`,
          value: ours.p99,
          unit: "ms",
          target: `< ${MAX_P99_MS}`,
          met: ours.p99 < MAX_P99_MS,
          note: `bare ${base.p99} ms`,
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
  const figures = await runServerBench();
  for (const f of figures) {
    console.log(
      `${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.met ? "ok" : "MISSED"}  [${f.note}]`,
    );
  }
}
