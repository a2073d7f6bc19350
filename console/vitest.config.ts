import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// .ci/run sets this and sums the JSON reports into its closing "N passed, N failed" line.
const reportDir = process.env.STADEO_TEST_REPORT_DIR;

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["test/**/*.test.ts", "test/**/*.test.tsx"],
    reporters: reportDir ? ["default", "json"] : ["default"],
    outputFile: reportDir ? { json: `${reportDir}/console.json` } : undefined,
  },
});
