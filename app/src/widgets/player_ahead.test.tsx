import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { sportForTests } from "../../test/sport_fixture";
import { startPlaybackAhead, VideoPlayer } from "./player";

// Every controller the screen or the tap makes, with whether it was released.
const made = vi.hoisted(() => [] as { released: boolean; shown: number }[]);

vi.mock("../platform/video/controller", () => ({
  VideoController: class {
    readonly record = { released: false, shown: 0 };
    readonly video = document.createElement("video");
    constructor() {
      made.push(this.record);
    }
    setupDataSource() {
      return Promise.resolve();
    }
    release() {
      this.record.released = true;
    }
  },
}));

vi.mock("../platform/video/player_view", () => ({
  PlayerView: (props: { controller: { record: { shown: number } } }) => {
    props.controller.record.shown++;
    return null;
  },
}));

beforeEach(() => {
  made.length = 0;
  vi.useFakeTimers();
  captureConsole("debug");
});

afterEach(() => {
  cleanup();
  // Whatever a test left waiting is dropped by its own timer.
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a playback started by the tap", () => {
  it("is the one the screen plays, with no second controller, and goes with the screen", () => {
    const sport = sportForTests();
    startPlaybackAhead(sport);
    const { unmount } = render(<VideoPlayer sport={sport} />);
    expect(made).toHaveLength(1);
    expect(made[0].shown).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(10_000));
    expect(made[0].released).toBe(false);
    unmount();
    expect(made[0].released).toBe(true);
  });

  it.each([
    ["no screen ever opens", false],
    ["the screen opens for another match", true],
  ])("is released after a while when %s", (_case, otherScreen) => {
    startPlaybackAhead(sportForTests({ id: 1 }));
    if (otherScreen) render(<VideoPlayer sport={sportForTests({ id: 2 })} />);
    expect(made[0].released).toBe(false);
    act(() => vi.advanceTimersByTime(3000));
    expect(made[0].released).toBe(true);
    // The other match's screen keeps its own.
    if (otherScreen) expect(made[1].released).toBe(false);
  });

  it("is released when a second tap starts another", () => {
    startPlaybackAhead(sportForTests({ id: 1 }));
    const second = sportForTests({ id: 2 });
    startPlaybackAhead(second);
    expect(made.map((m) => m.released)).toEqual([true, false]);
    render(<VideoPlayer sport={second} />);
    expect(made).toHaveLength(2);
  });
});
