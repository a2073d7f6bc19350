// The system Chromium with the project's headless flags (same rules as the end-to-end fixture).
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter).filter(Boolean)) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error("Chromium not found: set CHROMIUM_PATH or apt-get install -y chromium");
}

export function launchChromium() {
  const root = process.getuid?.() === 0;
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // The sandbox cannot start as root; Playwright adds --no-sandbox itself unless the sandbox is wanted.
  if (root) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), args, chromiumSandbox: !root });
}
