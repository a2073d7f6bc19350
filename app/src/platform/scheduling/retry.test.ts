/*
 * Drives `retryWithBackoff` on a fake clock, so waits of seconds pass at once and start times are
 * exact. `flaky` supplies attempts that fail a set number of times, and the tests compare when
 * each try started and what the failure callback was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retryWithBackoff } from "./retry";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An attempt that fails `failures` times, then gives "ok"; it records when each try started. */
function flaky(failures: number) {
  const startedAt: number[] = [];
  const attempt = async () => {
    startedAt.push(Date.now());
    // The push comes first, so the length is this try's number: with `failures` 3, tries 1 to 3
    // throw and try 4 returns.
    if (startedAt.length <= failures) throw new Error(`failure ${startedAt.length}`);
    return "ok";
  };
  return { attempt, startedAt };
}

describe("retryWithBackoff", () => {
  // Times are running sums of the waits: 500, then 500 + 1000 = 1500, then 1500 + 2000 = 3500.
  it.each([
    [0, [0]],
    [1, [0, 500]],
    [3, [0, 500, 1500, 3500]],
  ])("after %i failures succeeds, each try waiting longer than the last", async (failures, times) => {
    const { attempt, startedAt } = flaky(failures);
    const t0 = Date.now();
    const result = retryWithBackoff(attempt, [500, 1000, 2000]);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe("ok");
    expect(startedAt.map((t) => t - t0)).toEqual(times);
  });

  it("gives up with the last failure once the delays are used up, telling each failure", async () => {
    const { attempt, startedAt } = flaky(10);
    const told: [string, boolean][] = [];
    const result = retryWithBackoff(attempt, [500, 1000], (e, retrying) =>
      told.push([(e as Error).message, retrying]),
    );
    // The rejection handler is attached before the timers run; otherwise the promise would reject
    // inside the advance with nobody listening and be reported as unhandled.
    const settled = result.catch((e: Error) => e.message);
    await vi.runAllTimersAsync();
    expect(await settled).toBe("failure 3");
    expect(startedAt).toHaveLength(3);
    expect(told).toEqual([
      ["failure 1", true],
      ["failure 2", true],
      ["failure 3", false],
    ]);
  });
});
