// Starts the real, built server for the end-to-end suite and the benchmarks: a free loopback port,
// an empty SQLite data directory of its own, and the demo member and matches.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
/** The demo member the server seeds into an empty database. */
export const DEMO_EMAIL = "demo@stadeo.test";
export const DEFAULT_DEMO_PASSWORD = "e2e-demo-passw0rd";
const mainScript = join(repoRoot, "server", "dist", "main.js");
const readyLine = "Stadeo listening on";
const startTimeoutMs = 30_000;
const stopTimeoutMs = 5_000;

/**
 * @typedef {object} RunningServer
 * @property {string} url
 * @property {number} port
 * @property {string} dataDir
 * @property {string} demoEmail
 * @property {string} demoPassword
 * @property {() => number | undefined} pid the server process's id while it runs (for its CPU time)
 * @property {() => string} output everything the server printed so far (stdout and stderr), for failure messages
 * @property {() => Promise<void>} stop
 * @property {() => Promise<void>} restart stops and starts again on the same port with the same data directory
 * @property {(signal: NodeJS.Signals) => void} kill sends the signal at once, with no wait: SIGKILL is a crash
 */

/**
 * @typedef {object} StartOptions
 * @property {Record<string, string>} [env]
 * @property {string} [demoPassword]
 * @property {string[]} [command] what to run instead of `node server/dist/main.js serve` (tests of this harness)
 * @property {boolean} [logToFile] the log goes to a file, as in a deployment: reading a busy server's log
 *   through a pipe takes CPU from a load generator in this process and slows the server with back-pressure
 */

/** @type {string[]} */
const createdDirs = [];
process.on("exit", () => {
  for (const dir of createdDirs) rmSync(dir, { recursive: true, force: true });
});

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @param {StartOptions} [opts]
 * @returns {Promise<RunningServer>}
 */
export async function startServer(opts = {}) {
  const command = opts.command ?? [process.execPath, mainScript, "serve"];
  if (!opts.command && !existsSync(mainScript)) {
    throw new Error(`${mainScript} is missing: run "npm run build" first`);
  }
  const port = await freePort();
  const runDir = mkdtempSync(join(tmpdir(), "stadeo-run-"));
  createdDirs.push(runDir);
  const dataDir = join(runDir, "data");
  const logFile = join(runDir, "server.log");
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env };
  // A developer's own database setting must not leak into a run.
  delete env.DATABASE_URL;
  Object.assign(env, {
    PORT: String(port),
    HOST: "127.0.0.1",
    STADEO_DATA_DIR: dataDir,
    STADEO_DEMO: "1",
    STADEO_DEMO_PASSWORD: demoPassword,
    // No screen limit unless a run asks for one: with it, only a playback session's signature opens
    // media, and the runs that are about something else should not depend on the session calls.
    STADEO_MAX_SCREENS: "0",
    ...opts.env,
  });

  let piped = "";
  const output = () => (opts.logToFile ? readLog(logFile) : piped);
  /** @type {import("node:child_process").ChildProcess | undefined} */
  let child;

  const launch = async () => {
    const log = opts.logToFile ? openSync(logFile, "a") : "pipe";
    const proc = spawn(command[0], command.slice(1), {
      cwd: repoRoot,
      env,
      // Its own process group, so stop() reaches anything the server forks.
      detached: true,
      stdio: ["ignore", log, log],
    });
    child = proc;
    let exit = "";
    proc.once("exit", (code, signal) => {
      exit = `code ${code}, signal ${signal}`;
    });
    proc.stdout?.setEncoding("utf8").on("data", (/** @type {string} */ chunk) => {
      piped += chunk;
    });
    proc.stderr?.setEncoding("utf8").on("data", (/** @type {string} */ chunk) => {
      piped += chunk;
    });
    for (const started = Date.now(); !output().includes(readyLine); await sleep(20)) {
      if (exit) throw new Error(`server exited (${exit}) before it was ready:\n${output()}`);
      if (Date.now() - started > startTimeoutMs) {
        killGroup(proc, "SIGKILL");
        throw new Error(`server did not print "${readyLine}" within ${startTimeoutMs} ms:\n${output()}`);
      }
    }
  };

  const stop = async () => {
    const proc = child;
    child = undefined;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const exited = new Promise((resolve) => proc.once("exit", resolve));
    killGroup(proc, "SIGTERM");
    const timer = setTimeout(() => killGroup(proc, "SIGKILL"), stopTimeoutMs);
    await exited;
    clearTimeout(timer);
  };

  await launch();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    demoEmail: DEMO_EMAIL,
    demoPassword,
    output,
    pid: () => child?.pid,
    stop,
    kill: (signal) => {
      if (child) killGroup(child, signal);
    },
    restart: async () => {
      await stop();
      // A restart must wait for its own ready line, not find the first run's.
      piped = "";
      if (opts.logToFile) rmSync(logFile, { force: true });
      await launch();
    },
  };
}

/** @param {string} file */
function readLog(file) {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return "";
  }
}

/**
 * @param {import("node:child_process").ChildProcess} proc
 * @param {NodeJS.Signals} signal
 */
function killGroup(proc, signal) {
  if (proc.pid === undefined) return;
  try {
    process.kill(-proc.pid, signal);
  } catch {
    // already gone
  }
}
