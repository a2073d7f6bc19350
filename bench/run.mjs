// `npm run bench` (after the build): runs each benchmark that exists, in this order, and prints every
// figure beside its target. A benchmark module exports its run function, which resolves to a list of
// figures { name, value, unit, target, met, baseline?, ratio?, note? } (or to nothing when it prints its
// own); the baseline, measured in the same run, and the ratio to it are printed beside the value.
import { existsSync } from "node:fs";
import { loadavg } from "node:os";
import { fileURLToPath, pathToFileURL } from "node:url";
import { figureLine } from "./lib/baseline.mjs";
import { cpuTimes, quietMachine, stolenPercent } from "./lib/quiet.mjs";

const benches = [
  ["server.mjs", "runServerBench"],
  ["login_flood.mjs", "runLoginFloodBench"],
  ["member_flood.mjs", "runMemberFloodBench"],
  ["server_miss.mjs", "runServerMissBench"],
  ["many_members.mjs", "runManyMembersBench"],
  ["media_sessions.mjs", "runMediaSessionsBench"],
  ["prober_cost.mjs", "runProberCostBench"],
  ["startup.mjs", "runStartupBench"],
  ["list_paint.mjs", "runListPaintBench"],
  ["first_visit.mjs", "runFirstVisitBench"],
  ["grid.mjs", "runGridBench"],
  ["playback.mjs", "runPlaybackBench"],
  ["player_faults.mjs", "runPlayerFaultsBench"],
  ["first_tap.mjs", "runFirstTapBench"],
  ["live_latency.mjs", "runLiveLatencyBench"],
  ["screens_tap.mjs", "runScreensTapBench"],
  // Last, and the longest: SOAK_MINUTES (30 unless set) of live playback.
  ["soak.mjs", "runSoakBench"],
];

// `node bench/run.mjs many_members member_flood` runs only the benchmarks named, in the order above.
const only = process.argv.slice(2).map((name) => name.replace(/\.mjs$/, ""));
const chosen =
  only.length === 0 ? benches : benches.filter(([file]) => only.includes(file.replace(/\.mjs$/, "")));
for (const name of only) {
  if (!benches.some(([file]) => file === `${name}.mjs`)) throw new Error(`no benchmark named ${name}`);
}

// Seventeen benchmarks on a machine that something else keeps busy would spend eight minutes on
// waits that cannot end; BENCH_QUIET_MAX_S bounds each wait for such a run.
const QUIET_MAX_MS = Number(process.env.BENCH_QUIET_MAX_S ?? 30) * 1000;
const runStartedAt = performance.now();
let crashed = 0;
let missed = 0;
let met = 0;
for (const [file, exportName] of chosen) {
  const path = fileURLToPath(new URL(file, import.meta.url));
  if (!existsSync(path)) {
    console.log(`-- ${file}: not present, skipped`);
    continue;
  }
  const { waited, quiet } = await quietMachine({ maxMs: QUIET_MAX_MS });
  // The wait is bounded: on a machine that other work keeps busy the run goes on, and says so, so
  // the figures that follow are read as measured under load.
  const wait = quiet
    ? waited > 1500
      ? ` (after ${Math.round(waited / 1000)} s for the machine to go quiet)`
      : ""
    : ` (the machine was still busy after ${Math.round(waited / 1000)} s; measured under load)`;
  console.log(`-- ${file}${wait}`);
  const startedAt = performance.now();
  let cpuBefore;
  try {
    cpuBefore = cpuTimes();
  } catch {
    cpuBefore = undefined;
  }
  try {
    const run = (await import(pathToFileURL(path).href))[exportName];
    if (typeof run !== "function") throw new Error(`${file} does not export ${exportName}()`);
    const figures = (await run()) ?? [];
    for (const f of figures) {
      if (f.met) met++;
      else missed++;
      console.log(figureLine(f));
    }
  } catch (error) {
    crashed++;
    console.log(`${file} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  // On a virtual machine the host may take CPU time from it; times then stretch for reasons of its own.
  // The load average says whether anything else shared the machine meanwhile.
  const took = Math.round((performance.now() - startedAt) / 1000);
  const stolen = cpuBefore
    ? `, CPU time taken by the host ${stolenPercent(cpuBefore, cpuTimes()).toFixed(1)} %`
    : "";
  console.log(`   (${file} took ${took} s; load average ${loadavg()[0].toFixed(1)}${stolen})`);
}
console.log(
  `targets met: ${met}, missed: ${missed}, benchmarks failed: ${crashed} (in ${((performance.now() - runStartedAt) / 60_000).toFixed(1)} min)`,
);
process.exitCode = crashed ? 1 : 0;
