import { defineConfig } from "vitest/config";

// .ci/run sets this and sums the JSON reports into its closing "N passed, N failed" line.
const reportDir = process.env.STADEO_TEST_REPORT_DIR;

export default defineConfig({
  test: {
    reporters: reportDir ? ["default", "json"] : ["default"],
    outputFile: reportDir ? { json: `${reportDir}/server.json` } : undefined,
    environment: "node",
    include: ["test/**/*.test.ts"],
    testTimeout: 20000,
    globalSetup: ["test/dialects_note.ts"],
  },
});
