/*
 * Checks how `PageController` moves between pages, using fake timers so that a 500 ms animation
 * runs at once and can be stopped halfway. `controllerWith` attaches a view, without which the
 * page count is 0 and any target is refused, and records each position heard. The async timer
 * calls also let promise callbacks run, so completion can be checked right after a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageController } from "./page_controller";

const ANIMATION = { durationMs: 500, curve: "easeInOut" } as const;

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

function controllerWith(pageCount: number, initialPage = 0) {
  const controller = new PageController(initialPage);
  controller.attach(pageCount);
  const heard: number[] = [];
  controller.subscribe((page) => heard.push(page));
  return { controller, heard };
}

describe("PageController", () => {
  it("starts on its initial page", () => {
    expect(new PageController().page).toBe(0);
    expect(new PageController(2).page).toBe(2);
  });

  it("eases to the target over the whole duration, then resolves", async () => {
    const { controller, heard } = controllerWith(3);
    let done = false;
    void controller.animateToPage(2, ANIMATION).then(() => {
      done = true;
    });
    // 500 ms is cut into 32 steps, as 500 / 16 is rounded up. Step 16 falls at 250 ms, where the
    // symmetric curve is at one half, so the page is close to 1.
    await vi.advanceTimersByTimeAsync(250);
    expect(controller.page).toBeGreaterThan(0.9);
    expect(controller.page).toBeLessThan(1.1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(controller.page).toBe(2);
    expect(done).toBe(true);
    // Ease-in-out: slow at both ends, so the first and last steps are the shortest.
    const steps = heard.map((p, i) => p - (heard[i - 1] ?? 0));
    expect(steps[0]).toBeLessThan(steps[Math.floor(steps.length / 2)]);
    expect(steps.at(-1)!).toBeLessThan(steps[Math.floor(steps.length / 2)]);
    // Sorting a copy changes nothing only if the positions never went backwards.
    expect([...heard].sort((a, b) => a - b)).toEqual(heard);
  });

  it.each([
    ["a page the single-page view lacks", 1, 4],
    ["the page already shown", 1, 0],
    ["a negative page", 3, -1],
  ])("stays where it is for %s", async (_name, pageCount, target) => {
    const { controller, heard } = controllerWith(pageCount);
    await controller.animateToPage(target, ANIMATION);
    // Runs any timer left behind, so a late move would show up in `heard`.
    await vi.runAllTimersAsync();
    expect(controller.page).toBe(0);
    expect(heard).toEqual([]);
  });

  it("goes by the page count of the view attached now", async () => {
    const controller = new PageController();
    controller.attach(1);
    const detach = controller.attach(5);
    // Detaching the latest view puts the one-page view back in charge, so page 4 is out of range.
    detach();
    await controller.animateToPage(4, ANIMATION);
    expect(controller.page).toBe(0);
  });

  it("lets a new animation take over from the position reached", async () => {
    const { controller, heard } = controllerWith(3);
    const first = controller.animateToPage(2, ANIMATION);
    await vi.advanceTimersByTimeAsync(250);
    const reached = controller.page;
    // Empties the very array the subscriber pushes to, so `heard[0]` becomes the second
    // animation's first position.
    heard.length = 0;
    const second = controller.animateToPage(0, ANIMATION);
    await first; // the interrupted animation still completes for whoever waits on it
    await vi.advanceTimersByTimeAsync(500);
    await second;
    // The first eased step is tiny, so a jump back to either end would fall outside this range.
    expect(heard[0]).toBeLessThan(reached);
    expect(heard[0]).toBeGreaterThan(reached - 0.1);
    expect(controller.page).toBe(0);
  });
});
