// The system Chromium with the project's headless flags, for the end-to-end suite and the benchmarks.
// Plain JavaScript with JSDoc types, so `node bench/...` runs it unbuilt and the suite type-checks it.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";

/** Finds the system Chromium: CHROMIUM_PATH first, then `chromium` or `chromium-browser` on PATH. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      if (!dir) continue;
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error("Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium)");
}

const runsAsRoot = () => process.getuid?.() === 0;

/**
 * Quiet, offline-friendly headless flags; the sandbox cannot start as root, so only then is it off.
 * @returns {string[]}
 */
export function chromiumArgs() {
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (runsAsRoot()) args.push("--no-sandbox");
  return args;
}

/**
 * @param {{ args?: string[] }} [options] extra command-line flags (e.g. host resolver rules)
 * @returns {Promise<import("playwright-core").Browser>}
 */
export function launchChromium(options = {}) {
  // Playwright itself adds --no-sandbox unless told the sandbox is wanted.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), ...(options.args ?? [])],
    chromiumSandbox: !runsAsRoot(),
  });
}
