// Runs the npm scripts named on the command line at once, each output line prefixed with its
// script's name, and fails when any of them fails. `npm test` uses it for the steps that need
// nothing from each other (type check, unit tests, the Android shell, the build), which one after
// another left most of a many-core machine idle.
import { spawn } from "node:child_process";

const names = process.argv.slice(2);

function run(name) {
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", name], { stdio: ["ignore", "pipe", "pipe"] });
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let partial = "";
      stream.setEncoding("utf8");
      stream.on("data", (chunk) => {
        const lines = (partial + chunk).split("\n");
        partial = lines.pop();
        for (const line of lines) out.write(`[${name}] ${line}\n`);
      });
      stream.on("end", () => {
        if (partial) out.write(`[${name}] ${partial}\n`);
      });
    }
    child.on("error", (error) => resolve({ name, code: `not started: ${error.message}` }));
    child.on("close", (code, signal) => resolve({ name, code: code ?? signal }));
  });
}

const failed = (await Promise.all(names.map(run))).filter((result) => result.code !== 0);
for (const { name, code } of failed) console.error(`${name} failed (${code})`);
process.exit(failed.length > 0 ? 1 : 0);
