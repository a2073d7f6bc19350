import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { LongestFirst } from "./harness/longest_first.mjs";

// .ci/run sets this and sums the JSON reports into its closing "N passed, N failed" line.
const reportDir = process.env.STADEO_TEST_REPORT_DIR;

export default defineConfig({
  test: {
    reporters: reportDir ? ["default", "json"] : ["default"],
    outputFile: reportDir ? { json: `${reportDir}/e2e.json` } : undefined,
    environment: "node",
    include: ["tests/**/*.e2e.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each test file starts its own server and browser and spends most of its time waiting on the
    // media clock, so a file per core but a few holds up: the few are left to the servers and to
    // the unit tests that `npm test` runs beside this suite (12 is as many as have been tried).
    maxWorkers: Math.max(2, Math.min(12, availableParallelism() - 3)),
    sequence: { sequencer: LongestFirst },
  },
});
