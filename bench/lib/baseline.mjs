// Helpers for figures measured beside a baseline in the same run: alternating runs, medians and
// ratios, and a copy of the built app that the server serves with the baselines' pages added.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { median } from "./stats.mjs";

/** Runs `ours` and `base` alternately `runs` times, so a burst of noise falls on both. */
export async function alternate(runs, ours, base) {
  const results = { ours: [], base: [] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      results.ours.push(await ours(i));
      results.base.push(await base(i));
    } else {
      results.base.push(await base(i));
      results.ours.push(await ours(i));
    }
  }
  return results;
}

export const round = (value, digits = 0) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * A figure beside its baseline: both values and their ratio, which the target bounds (`limit` is the
 * highest ratio that meets it, or with `higher` the lowest).
 */
export function comparedFigure(name, ours, base, { limit, unit = "ms", higher = false, digits = 0, note }) {
  const ratio = ours / base;
  return {
    name,
    value: round(ours, digits),
    unit,
    baseline: round(base, digits),
    ratio: round(ratio, 2),
    target: `${higher ? ">=" : "<="} ${limit}x baseline`,
    met: higher ? ratio >= limit : ratio <= limit,
    note,
  };
}

/** The medians of alternating runs as a compared figure; the note lists every run of both sides. */
export function ratioFigure(name, oursValues, baseValues, limit, unit = "ms") {
  return comparedFigure(name, median(oursValues), median(baseValues), {
    limit,
    unit,
    note: `medians of ${oursValues.length} | ${baseValues.length}; runs ${oursValues.map((v) => round(v)).join(" ")} | ${baseValues.map((v) => round(v)).join(" ")}`,
  });
}

/** One line per figure: its value, its baseline and their ratio beside the target. */
export function figureLine(f) {
  const beside =
    f.baseline === undefined
      ? "no baseline"
      : `baseline ${f.baseline} ${f.baselineUnit ?? f.unit}, ratio ${f.ratio}x`;
  const verdict = f.met ? "ok" : "MISSED";
  return `${f.name}: ${f.value} ${f.unit} | ${beside} | target ${f.target} ${verdict}${f.note ? `  [${f.note}]` : ""}`;
}

/** A copy of `appDir` with extra files (name → text) for the server to serve; remove() when done. */
export function appCopyWith(appDir, files) {
  const dir = mkdtempSync(join(tmpdir(), "stadeo-bench-app-"));
  cpSync(appDir, dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
