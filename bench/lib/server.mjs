// Starts the built server for a benchmark: free loopback port, empty temporary data dir, demo content.
// (The end-to-end suite has its own TypeScript fixture; benchmarks run under plain node.)
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
export const demoEmail = "demo@stadeo.test";

/**
 * Listening on port 0 lets the system pick an unused port; the promise resolves only after the
 * probe has closed, so the server can bind that number.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the server prints its listening line; the caller must then await stop(), which
 * ends the process and deletes the data dir.
 */
export async function startServer({ env = {}, demoPassword = "bench-demo-passw0rd" } = {}) {
  const main = join(repoRoot, "server", "dist", "main.js");
  if (!existsSync(main)) throw new Error(`${main} is missing: run "npm run build" first`);
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "stadeo-bench-"));
  const childEnv = { ...process.env };
  // Removed from the copy, so a database set in the caller's shell does not reach the server
  // unless `env` names one.
  delete childEnv.DATABASE_URL;
  Object.assign(childEnv, {
    PORT: String(port),
    HOST: "127.0.0.1",
    STADEO_DATA_DIR: dataDir,
    STADEO_DEMO: "1",
    STADEO_DEMO_PASSWORD: demoPassword,
    ...env,
  });
  // Detached makes the child lead its own process group, which stop() signals through the negative
  // pid.
  const child = spawn(process.execPath, [main, "serve"], {
    cwd: repoRoot,
    env: childEnv,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start within 30 s:\n${output}`)), 30_000);
    child.stdout.setEncoding("utf8");
    child.stderr.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      // Gathered across chunks, since the listening line may arrive split, and quoted in both
      // errors.
      output += chunk;
      if (output.includes("Stadeo listening on")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    // After a successful start this reject does nothing, as the promise is already settled.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with code ${code}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    demoEmail,
    demoPassword,
    async stop() {
      // A child killed by a signal keeps a null exitCode, so both are checked; waiting for an exit
      // already past would hang.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        try {
          process.kill(-child.pid, "SIGTERM");
        } catch {
          // already gone
        }
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
