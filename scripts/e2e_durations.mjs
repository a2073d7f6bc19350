// Writes e2e/harness/file_durations.json, the timings that let the end-to-end suite start its
// longest files first, from the JSON report of a whole run:
//   STADEO_TEST_REPORT_DIR=/tmp/r npm run e2e && node scripts/e2e_durations.mjs /tmp/r/e2e.json
import { readFileSync, writeFileSync } from "node:fs";
import { relative } from "node:path";

const [reportPath] = process.argv.slice(2);
if (!reportPath) {
  console.error("usage: node scripts/e2e_durations.mjs <e2e.json report>");
  process.exit(2);
}
const report = JSON.parse(readFileSync(reportPath, "utf8"));
const e2eDir = new URL("../e2e/", import.meta.url).pathname;
const rows = report.testResults
  .map((file) => [relative(e2eDir, file.name), Math.round((file.endTime - file.startTime) / 100) / 10])
  .sort(([a], [b]) => (a < b ? -1 : 1));
const target = new URL("../e2e/harness/file_durations.json", import.meta.url);
writeFileSync(target, `${JSON.stringify(Object.fromEntries(rows), null, 2)}\n`);
console.log(`${rows.length} files timed into ${target.pathname}`);
