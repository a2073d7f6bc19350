// Starts the end-to-end files that take longest first. Vitest alone orders a file it has no timings
// for by its size, and the longest files here are short ones that wait on the media clock (a minute
// of stalls in 30 lines): started last, one of them alone set the suite's end. Timings come from
// file_durations.json (a past run's, refreshed with scripts/e2e_durations.mjs); on a machine that
// ran the suite before, Vitest's own timings for this machine take their place.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { BaseSequencer } from "vitest/node";

/** @type {Record<string, number>} seconds per file, as measured */
const measured = JSON.parse(readFileSync(new URL("./file_durations.json", import.meta.url), "utf8"));

export class LongestFirst extends BaseSequencer {
  /**
   * @override
   * @param {import("vitest/node").TestSpecification[]} files
   */
  async sort(files) {
    const { root } = this.ctx.config;
    /** @param {import("vitest/node").TestSpecification} spec */
    const seconds = (spec) => {
      const file = relative(root, spec.moduleId);
      const seen = this.ctx.cache.getFileTestResults(`${spec.project.name}:${file}`);
      // A file with no timing yet is new: start it early, as Vitest does, so its time is learnt.
      return seen && !seen.failed ? seen.duration / 1000 : (measured[file] ?? Number.POSITIVE_INFINITY);
    };
    return [...files].sort((a, b) => seconds(b) - seconds(a));
  }
}
