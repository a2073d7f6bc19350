import { defineConfig } from "vitest/config";

// .ci/run sets this and sums the JSON reports into its closing "N passed, N failed" line.
const reportDir = process.env.STADEO_TEST_REPORT_DIR;

export default defineConfig({
  test: {
    reporters: reportDir ? ["default", "json"] : ["default"],
    outputFile: reportDir ? { json: `${reportDir}/server.json` } : undefined,
    environment: "node",
    include: ["test/**/*.test.ts"],
    // A guard against a hung test, not a bound on any: npm test runs these beside the end-to-end
    // suite, and on a machine loaded far past its cores the many-members list on PostgreSQL took 23 s.
    testTimeout: 60000,
    globalSetup: ["test/dialects_note.ts"],
  },
});
