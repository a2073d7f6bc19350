import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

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
    // media clock: about one file per two cores keeps a big box busy and a small one responsive.
    maxWorkers: Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});
