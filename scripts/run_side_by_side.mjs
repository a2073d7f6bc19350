// Runs the npm scripts named on the command line at once, each output line prefixed with its
// script's name, and fails when any of them fails. `npm test` and the build use it so that the
// steps which need nothing from each other (lint, type check, unit tests, the Android shell, the
// build of each workspace) share a many-core machine instead of queueing on it.
//
// A step written "e2e after build" starts only once build has passed, so the end-to-end suite,
// the longest step, starts as soon as the app it drives exists rather than after the slowest
// unrelated step. A step whose prerequisite failed is not started, and counts as failed.
import { spawn } from "node:child_process";

const steps = process.argv.slice(2).map((arg) => {
  const [name, ...after] = arg.split(/\s+after\s+/);
  return { name: name.trim(), after: after.flatMap((list) => list.split(/[\s,]+/)).filter(Boolean) };
});
const known = new Set(steps.map((step) => step.name));
for (const { name, after } of steps) {
  const unknown = after.filter((dep) => !known.has(dep));
  if (unknown.length > 0) {
    console.error(`${name} waits for ${unknown.join(", ")}, which is not among the steps`);
    process.exit(2);
  }
}

function run(name) {
  return new Promise((resolve) => {
    const started = Date.now();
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
    const done = (code) => {
      // Which step bounds the wall time is the first question when the whole run is slow.
      console.log(`[${name}] finished in ${((Date.now() - started) / 1000).toFixed(1)} s (${code})`);
      resolve(code);
    };
    child.on("error", (error) => done(`not started: ${error.message}`));
    child.on("close", (code, signal) => done(code ?? signal));
  });
}

/** @type {Map<string, Promise<number | string>>} */
const results = new Map();
const waiting = new Set();
function start({ name, after }) {
  if (waiting.has(name)) {
    console.error(`${name} waits for itself through ${after.join(", ")}`);
    process.exit(2);
  }
  if (!results.has(name)) {
    waiting.add(name);
    const prerequisites = after.map((dep) => start(steps.find((step) => step.name === dep)));
    results.set(
      name,
      Promise.all(prerequisites).then((codes) => {
        const failedDep = after.find((_, i) => codes[i] !== 0);
        return failedDep ? `not started: ${failedDep} failed` : run(name);
      }),
    );
    waiting.delete(name);
  }
  return results.get(name);
}

const codes = await Promise.all(steps.map(start));
const failed = steps.flatMap(({ name }, i) => (codes[i] === 0 ? [] : [`${name} failed (${codes[i]})`]));
for (const line of failed) console.error(line);
process.exit(failed.length > 0 ? 1 : 0);
