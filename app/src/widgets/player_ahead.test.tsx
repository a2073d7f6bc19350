import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { sportForTests } from "../../test/sport_fixture";
import { sessionSigned, startPlaybackAhead, VideoPlayer } from "./player";
import { SignatureToCome } from "./session_links";

// Every controller the screen or the tap makes, with whether it was released.
const made = vi.hoisted(
  () => [] as { released: boolean; shown: number; source?: { url: string; mediaAddress?: unknown } }[],
);

vi.mock("../platform/video/controller", () => ({
  VideoController: class {
    readonly record: (typeof made)[number] = { released: false, shown: 0 };
    readonly video = document.createElement("video");
    constructor() {
      made.push(this.record);
    }
    setupDataSource(source: { url: string }) {
      this.record.source = source;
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

  it("waits for its session's first answer, is then the screen's under it, and a later answer starts anew", () => {
    const sport = sportForTests({ sdLink1: "/media/7.member/live/master.m3u8" });
    const toCome = new SignatureToCome();
    startPlaybackAhead(sport, toCome);
    // Started on the listed playlist, its media signed once the session answers.
    expect(made[0].source?.url).toBe("/media/7.member/live/master.m3u8");
    expect(made[0].source?.mediaAddress).toBe(toCome.mediaAddress);
    act(() => vi.advanceTimersByTime(2000));
    sessionSigned(sport, toCome, "7.s1.first");
    // The wait for the screen starts again from the answer.
    act(() => vi.advanceTimersByTime(2000));
    const view = render(<VideoPlayer sport={sport} signature="7.s1.first" />);
    expect(made).toHaveLength(1);
    expect(made[0].released).toBe(false);

    sessionSigned(sport, toCome, "7.s2.again");
    view.rerender(<VideoPlayer sport={sport} signature="7.s2.again" />);
    expect(made.map((m) => m.released)).toEqual([true, false]);
    expect(made[1].source?.url).toBe("/media/7.s2.again/live/master.m3u8");
  });
});
