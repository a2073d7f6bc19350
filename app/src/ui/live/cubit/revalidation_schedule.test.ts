/*
 * Runs RevalidationSchedule against fake timers and a hand-switched page, so minutes pass at once
 * and the moment of each ask can be checked to the second. The callback given to the schedule
 * notes the clock when it is called, and its promise tells the schedule whether the backend
 * answered. The schedule tests compare those notes with the expected moments, while the last block
 * checks how a setting becomes a period, with no schedule involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageSignals, RevalidationSchedule, revalidationPeriodMs } from "./revalidation_schedule";

function subscribe(listeners: Set<() => void>, listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A page whose visibility and network the test switches. */
function fakePage() {
  let visible = true;
  const visibility = new Set<() => void>();
  const online = new Set<() => void>();
  const signals: PageSignals = {
    isVisible: () => visible,
    onVisibilityChange: (l) => subscribe(visibility, l),
    onOnline: (l) => subscribe(online, l),
  };
  return {
    signals,
    setVisible(next: boolean) {
      visible = next;
      // Goes over a copy, so a listener that subscribes or unsubscribes while it is called cannot
      // change this round.
      for (const l of [...visibility]) l();
    },
    comeOnline: () => {
      for (const l of [...online]) l();
    },
    listeners: () => visibility.size + online.size,
  };
}

// The fake clock drives Date.now() as well as the timers, which is what lets the asks be timed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("RevalidationSchedule", () => {
  it("asks every period while visible, never while hidden, and at once on return or when the network is back", () => {
    const page = fakePage();
    const asked: number[] = [];
    // push returns the new length, so this resolves to true each time: every ask counts as
    // answered and no retry mixes in.
    const schedule = new RevalidationSchedule(async () => asked.push(Date.now()) > 0, 60_000, page.signals);
    const t0 = Date.now();
    const at = () => asked.map((t) => (t - t0) / 1000);
    schedule.start();

    vi.advanceTimersByTime(120_000);
    expect(at()).toEqual([60, 120]);

    page.setVisible(false);
    vi.advanceTimersByTime(300_000);
    page.comeOnline(); // hidden: the return to the page will ask
    expect(at()).toEqual([60, 120]);

    page.setVisible(true); // t = 420
    vi.advanceTimersByTime(30_000);
    page.comeOnline(); // t = 450; the period starts afresh from each ask
    vi.advanceTimersByTime(60_000);
    expect(at()).toEqual([60, 120, 420, 450, 510]);

    schedule.stop();
    vi.advanceTimersByTime(600_000);
    page.setVisible(true);
    page.comeOnline();
    expect(asked).toHaveLength(5);
    expect(page.listeners()).toBe(0);
  });

  it("tries again soon when the ask on the network's return fails, and stops once it is answered", async () => {
    const page = fakePage();
    const answers = [false, false, true];
    const asked: number[] = [];
    const t0 = Date.now();
    const schedule = new RevalidationSchedule(
      async () => {
        asked.push((Date.now() - t0) / 1000);
        return answers.shift() ?? false;
      },
      60_000,
      page.signals,
    );
    schedule.start();
    page.comeOnline();
    // The async form lets promise callbacks run between timers. A retry is armed only in the
    // callback of the failed ask, so a purely synchronous advance would miss it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked).toEqual([0, 1, 3]);
    // A failure of the periodic ask waits for the next period.
    await vi.advanceTimersByTimeAsync(40_000);
    // The answered ask at 3 s had armed a full period, hence 63. By then the answers are used up,
    // so that ask fails too, yet nothing follows at 64.
    expect(asked).toEqual([0, 1, 3, 63]);
    schedule.stop();
  });
});

describe("revalidationPeriodMs", () => {
  it.each<[unknown, number]>([
    [undefined, 60_000],
    ["", 60_000],
    ["every minute", 60_000],
    ["90", 90_000],
    ["1", 10_000],
    ["86400", 3_600_000],
  ])("%j gives %i ms", (setting, ms) => {
    expect(revalidationPeriodMs(setting)).toBe(ms);
  });
});
