// The physical baseline of the server benches: bare node:http in a process of its own (as the real
// server runs, so neither shares a thread with the load generator), answering each path with a body
// read from memory, in the encoding the request takes, with no work per request.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, repoRoot } from "../../e2e/harness/server.mjs";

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
  const bare = await spawnServer(BARE_SERVER, { BENCH_BODIES: file });
  return {
    url: bare.url,
    stop: () => bare.stop().finally(() => rmSync(dir, { recursive: true, force: true })),
  };
}

/** Runs `source` in a node process of its own on a free port; resolves once it listens. */
async function spawnServer(source, env) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--input-type=module", "-e", source], {
    env: { ...process.env, ...env, BENCH_PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise((resolve, reject) => {
    child.stdout.once("data", resolve);
    child.once("exit", (code) => reject(new Error(`baseline server exited with code ${code}`)));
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

// A server with no cache: every request reads the whole list from the database file, serialises it
// and compresses it as the real server does, so it sees every write at once and pays for it each time.
const BARE_LIST_SERVER = `
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import { brotliCompressSync, constants } from "node:zlib";
const SQLite = createRequire(process.env.BENCH_SERVER_PACKAGE)("better-sqlite3");
const db = new SQLite(process.env.BENCH_DB, { readonly: true });
const rows = db.prepare("SELECT * FROM matches ORDER BY sort_order, id");
createServer((req, res) => {
  const body = Buffer.from(JSON.stringify(rows.all()));
  const quality = body.length > 1024 * 1024 ? 1 : 4;
  const sent = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } });
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("content-encoding", "br");
  res.setHeader("etag", '"' + createHash("sha1").update(body).digest("base64url") + '"');
  res.end(sent);
}).listen(Number(process.env.BENCH_PORT), "127.0.0.1", () => console.log("ready"));
`;

/** The no-cache baseline over the SQLite file `dbFile`; it answers every path with the live list. */
export function startBareListServer(dbFile) {
  return spawnServer(BARE_LIST_SERVER, {
    BENCH_DB: dbFile,
    BENCH_SERVER_PACKAGE: join(repoRoot, "server", "package.json"),
  });
}
