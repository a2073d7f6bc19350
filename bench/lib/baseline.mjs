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

/** A figure with its baseline and their ratio; `limit` is the highest ratio that meets the target. */
export function ratioFigure(name, oursValues, baseValues, limit, unit = "ms") {
  const ours = median(oursValues);
  const base = median(baseValues);
  const ratio = ours / base;
  return {
    name,
    value: round(ratio, 2),
    unit: "x baseline",
    target: `<= ${limit}x`,
    met: ratio <= limit,
    note: `median ${round(ours)} ${unit} vs baseline ${round(base)} ${unit}; runs ${oursValues.map((v) => round(v)).join(" ")} | ${baseValues.map((v) => round(v)).join(" ")}`,
  };
}

/** A copy of `appDir` with extra files (name → text) for the server to serve; remove() when done. */
export function appCopyWith(appDir, files) {
  const dir = mkdtempSync(join(tmpdir(), "stadeo-bench-app-"));
  cpSync(appDir, dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
