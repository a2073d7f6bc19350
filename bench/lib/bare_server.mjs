// The physical baseline of the server benches: bare node:http in a process of its own (as the real
// server runs, so neither shares a thread with the load generator), answering each path with a body
// read from memory, in the encoding the request takes, with no work per request.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../../e2e/harness/server.mjs";

const BARE_SERVER = `
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
const bodies = JSON.parse(readFileSync(process.env.BENCH_BODIES, "utf8"));
const pick = (accepted = "") => (accepted.includes("br") ? "br" : accepted.includes("gzip") ? "gzip" : "identity");
createServer((req, res) => {
  const forms = bodies[req.url];
  const encoding = forms && (forms[pick(req.headers["accept-encoding"])] ? pick(req.headers["accept-encoding"]) : "identity");
  if (!forms || !forms[encoding]) { res.statusCode = 404; res.end(); return; }
  res.setHeader("content-type", "application/json; charset=utf-8");
  if (encoding !== "identity") res.setHeader("content-encoding", encoding);
  res.end(Buffer.from(forms[encoding], "base64"));
}).listen(Number(process.env.BENCH_PORT), "127.0.0.1", () => console.log("ready"));
`;

/** `bodies`: path → encoding ("br", "gzip", "identity") → the bytes to send as they are. */
export async function startBare(bodies) {
  const dir = mkdtempSync(join(tmpdir(), "stadeo-bench-bare-"));
  const file = join(dir, "bodies.json");
  const encoded = Object.fromEntries(
    Object.entries(bodies).map(([path, forms]) => [
      path,
      Object.fromEntries(Object.entries(forms).map(([name, bytes]) => [name, bytes.toString("base64")])),
    ]),
  );
  writeFileSync(file, JSON.stringify(encoded));
  const port = await freePort();
  const child = spawn(process.execPath, ["--input-type=module", "-e", BARE_SERVER], {
    env: { ...process.env, BENCH_BODIES: file, BENCH_PORT: String(port) },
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
      }).finally(() => rmSync(dir, { recursive: true, force: true })),
  };
}
