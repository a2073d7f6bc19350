// The media path with playback sessions: a small signed file (a rendition's playlist, so the check
// and not the bytes is what is measured) fetched under load with playback sessions' signatures, spread
// over SESSIONS sessions, against the same file with the member's own list signature, on one server
// with no screen limit (where both open media) in alternating autocannon rounds. A session check
// that cost a database query per request would show here.
// Run with `node bench/media_sessions.mjs` after `npm run build -w server`, or through `npm run bench`.
import { pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { startServer } from "../e2e/harness/server.mjs";
import { comparedFigure, figureLine } from "./lib/baseline.mjs";
import { demoToken } from "./lib/demo_token.mjs";

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const ROUNDS = 2;
const WARMUP_S = 2;
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 100);
const MIN_RATIO = 0.9;
const FILE = "vod/r240/index.m3u8";

function load(base, paths, duration) {
  let next = 0;
  const requests = [
    {
      setupRequest: (request) => {
        request.path = paths[next++ % paths.length];
        return request;
      },
    },
  ];
  return new Promise((resolve, reject) => {
    autocannon({ url: base, connections: CONNECTIONS, duration, requests }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function openSessions(server, token, matchId) {
  const signatures = [];
  for (let i = 0; i < SESSIONS; i++) {
    const answer = await fetch(`${server.url}/api/playback/`, {
      method: "POST",
      headers: { authorization: `Token ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ match_id: matchId, device: "Bench" }),
    });
    if (answer.status !== 201) throw new Error(`a playback session answered ${answer.status}`);
    signatures.push((await answer.json()).signature);
  }
  return signatures;
}

export async function runMediaSessionsBench() {
  const server = await startServer({
    logToFile: true,
    env: { STADEO_MAX_SCREENS: "0", STADEO_LOG_LEVEL: "warn" },
  });
  try {
    const token = await demoToken(server);
    const list = await (
      await fetch(`${server.url}/api/sport/`, { headers: { authorization: `Token ${token}` } })
    ).json();
    const match = list.find((m) => String(m.auto_link1).startsWith("/media/"));
    const listSignature = String(match.auto_link1).split("/")[2];
    const sessions = await openSessions(server, token, match.id);
    const cases = [
      [`/media/${listSignature}/${FILE}`],
      sessions.map((signature) => `/media/${signature}/${FILE}`),
    ];
    for (const paths of cases) {
      const check = await fetch(server.url + paths[0]);
      if (check.status !== 200) throw new Error(`${FILE} answered ${check.status}`);
      await load(server.url, paths, WARMUP_S);
    }
    const totals = cases.map(() => ({ requests: 0, seconds: 0 }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const result = await load(server.url, cases[i], DURATION_S / ROUNDS);
        if (result.non2xx > 0 || result.errors > 0) {
          throw new Error(`${result.non2xx} non-2xx answers and ${result.errors} errors under load`);
        }
        totals[i].requests += result.requests.total;
        totals[i].seconds += result.duration;
      }
    }
    const [base, ours] = totals.map((t) => t.requests / t.seconds);
    return [
      comparedFigure(
        `GET /media/<signature>/${FILE}: ${SESSIONS} playback sessions' signatures vs the member's list signature`,
        ours,
        base,
        {
          limit: MIN_RATIO,
          higher: true,
          unit: "req/s",
          note: `${CONNECTIONS} connections, ${DURATION_S} s per side in ${ROUNDS} alternating rounds`,
        },
      ),
    ];
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await runMediaSessionsBench()) console.log(figureLine(f));
}
