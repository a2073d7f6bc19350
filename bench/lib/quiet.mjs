// Each benchmark starts on a quiet machine: a server or browser that the one before is still taking
// down (or anything else running) would otherwise fall on the first rounds of the next.
import { readFileSync } from "node:fs";

/** The machine's CPU time so far: idle, stolen by the virtual machine's host, and in all. */
export function cpuTimes() {
  const fields = readFileSync("/proc/stat", "utf8").split("\n")[0].trim().split(/\s+/).slice(1).map(Number);
  const idle = fields[3] + (fields[4] ?? 0);
  return { idle, steal: fields[7] ?? 0, total: fields.reduce((a, b) => a + b, 0) };
}

/** The share of CPU time the host took between two readings of cpuTimes(), in per cent. */
export function stolenPercent(before, after) {
  return (100 * (after.steal - before.steal)) / Math.max(1, after.total - before.total);
}

/**
 * Waits until the CPUs have been at least `idleShare` idle over a whole second, for at most `maxMs`;
 * resolves to the milliseconds waited and whether the machine went quiet. Where /proc/stat is missing
 * it does not wait.
 */
export async function quietMachine({ idleShare = 0.85, maxMs = 30_000 } = {}) {
  const start = Date.now();
  try {
    for (;;) {
      const before = cpuTimes();
      await new Promise((r) => setTimeout(r, 1000));
      const after = cpuTimes();
      const share = (after.idle - before.idle) / Math.max(1, after.total - before.total);
      if (share >= idleShare) return { waited: Date.now() - start, quiet: true };
      if (Date.now() - start >= maxMs) return { waited: Date.now() - start, quiet: false };
    }
  } catch {
    return { waited: 0, quiet: true };
  }
}
