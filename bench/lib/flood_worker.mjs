// The flood of bench/member_flood.mjs, on a thread of its own so that its hundreds of clients do not
// delay the measured member's requests in the bench's own event loop. Each client binds an address of
// its own on loopback (Linux routes all of 127.0.0.0/8 there), so the server sees distinct peers
// without trusting any header, and sends wrong logins back to back until told to stop: half guess the
// member's own e-mail, half random ones. Like a real flood, it ignores Retry-After.
import { randomBytes } from "node:crypto";
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, clients, email } = workerData;
let stopping = false;
parentPort.on("message", (message) => {
  if (message === "stop") stopping = true;
});

/** The i-th flood address: 127.1.1.1 onwards, leaving 127.0.0.1, the member's, alone. */
const floodAddress = (i) => `127.1.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function post(agent, body) {
  return new Promise((resolve) => {
    const req = http.request(
      `${url}/api/login/`,
      { method: "POST", agent, headers: { "content-type": "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode));
      },
    );
    req.on("error", () => resolve("error"));
    req.end(body);
  });
}

const counts = {};
await Promise.all(
  Array.from({ length: clients }, async (_, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: floodAddress(i) });
    while (!stopping) {
      const guess = i % 2 === 0 ? email : `${randomBytes(6).toString("hex")}@flood.test`;
      const status = await post(
        agent,
        JSON.stringify({ email: guess, password: randomBytes(9).toString("hex") }),
      );
      counts[status] = (counts[status] ?? 0) + 1;
    }
    agent.destroy();
  }),
);
parentPort.postMessage(counts);
