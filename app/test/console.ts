import { vi } from "vitest";

type Level = "log" | "debug" | "error";

/** What a test's code printed, by level: console lines (log), the developer log (debug), errors. */
export type CapturedConsole = Record<Level, string[]>;

/**
 * Silences the given console levels for the current test and keeps every line printed there.
 * `vi.restoreAllMocks()` gives the console back.
 */
export function captureConsole(...levels: Level[]): CapturedConsole {
  const captured: CapturedConsole = { log: [], debug: [], error: [] };
  for (const level of levels.length ? levels : (["log", "debug"] as const)) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      captured[level].push(args.map(String).join(" "));
    });
  }
  return captured;
}
