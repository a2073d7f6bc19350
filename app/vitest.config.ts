import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// .ci/run sets this and sums the JSON reports into its closing "N passed, N failed" line.
const reportDir = process.env.STADEO_TEST_REPORT_DIR;

export default defineConfig({
  plugins: [react()],
  test: {
    reporters: reportDir ? ["default", "json"] : ["default"],
    outputFile: reportDir ? { json: `${reportDir}/app.json` } : undefined,
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["test/setup.ts"],
    // A few tests render whole screens in jsdom and take seconds; npm test runs them beside the
    // type check and the build, where Vitest's 5 s default cut them off on a busy machine.
    testTimeout: 15000,
  },
});
