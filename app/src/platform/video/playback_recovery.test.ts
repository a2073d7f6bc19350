/*
 * Drives PlaybackRecovery on fake timers, with a plain object for the video element and mostly
 * spies for its hooks. setup starts a recovery and reports a link as opened; the tests then move
 * the play head, advance the clock and look at which hooks were called. The reopen spy opens
 * nothing, so a test must itself report the outcome of an attempt through opened, reconnect or
 * timeUpdate. Each test stops its recovery at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaybackRecovery, type RecoveryHooks } from "./playback_recovery";

/** A media element whose play head the test moves by hand. */
function fakeVideo() {
  // The cast adds writable currentTime and paused, which the DOM type declares otherwise or keeps
  // read-only.
  return { currentTime: 0, paused: false, seeking: false, ended: false } as unknown as HTMLVideoElement & {
    currentTime: number;
    paused: boolean;
  };
}

/**
 * The defaults describe a recording with a backend that answers; live and backend change only what
 * the hooks say.
 */
function setup(live = false, backend = true) {
  const video = fakeVideo();
  const hooks = {
    reopen: vi.fn<(position: number) => void>(),
    nudge: vi.fn(),
    linkFailed: vi.fn(),
    changed: vi.fn(),
    isLive: () => live,
    wantsPlay: () => true,
    backendAnswers: vi.fn(() => Promise.resolve(backend)),
  } satisfies RecoveryHooks;
  const recovery = new PlaybackRecovery(video, hooks, 30_000);
  recovery.start();
  recovery.opened(0, false);
  // Moving the head alone tells the recovery nothing, as the fake fires no events, so timeUpdate
  // has to follow.
  const playTo = (t: number) => {
    video.currentTime = t;
    recovery.timeUpdate();
  };
  return { video, hooks, recovery, playTo };
}

describe("playback recovery", () => {
  // The fake clock must be in place before setup, so that the timers the recovery starts are the
  // ones the test advances.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("after a failure without an answer reopens a recording where it stopped, waiting longer each time", () => {
    const { hooks, recovery, playTo } = setup();
    playTo(12.5);
    expect(recovery.shouldReconnect()).toBe(true);
    recovery.reconnect();
    expect(recovery.showsReconnecting(false)).toBe(true);
    // The steps of 499 and 1 ms pin the first delay at exactly 500 ms; 999 and 1 do the same for
    // the second at 1000.
    vi.advanceTimersByTime(499);
    expect(hooks.reopen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hooks.reopen).toHaveBeenLastCalledWith(12.5);
    // The attempt failed too: the next one waits 1 s.
    recovery.opened(12.5, true);
    recovery.reconnect();
    vi.advanceTimersByTime(999);
    expect(hooks.reopen).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(hooks.reopen).toHaveBeenCalledTimes(2);
    // The video moves again: reconnecting is over.
    recovery.opened(12.5, true);
    // The head passes 12.5, where the link was reopened, and this progress is what ends the
    // reconnecting state.
    playTo(13);
    expect(recovery.reconnecting).toBe(false);
    recovery.stop();
  });

  it("reopens a live stream at its edge, at once when the browser is back online", () => {
    const { hooks, recovery, playTo } = setup(true);
    playTo(40);
    recovery.reconnect();
    window.dispatchEvent(new Event("online"));
    // Advancing by 0 runs only timers already due, so the attempt did not wait out the usual 500
    // ms.
    vi.advanceTimersByTime(0);
    // The head stood at 40, yet a live stream is reopened with 0, unlike a recording, which gets
    // its old position back.
    expect(hooks.reopen).toHaveBeenCalledWith(0);
    recovery.stop();
  });

  it("does not try while the page is hidden, and tries on return", () => {
    const { hooks, recovery, playTo } = setup();
    playTo(5);
    recovery.suspend(true);
    recovery.reconnect();
    // Ten seconds is far beyond the first delay, so the missing call comes from the suspension and
    // not from a timer still running.
    vi.advanceTimersByTime(10_000);
    expect(hooks.reopen).not.toHaveBeenCalled();
    expect(recovery.resume()).toEqual({ wasPlaying: true, reconnecting: true });
    vi.advanceTimersByTime(0);
    expect(hooks.reopen).toHaveBeenCalledWith(5);
    recovery.stop();
  });

  it("counts a link that never played and fails without an answer as a bad link, not a lost network", () => {
    const { recovery } = setup();
    // The link was opened but playTo was never called, which is the difference from the first
    // test, where the answer is true.
    expect(recovery.shouldReconnect()).toBe(false);
    recovery.stop();
  });

  it("nudges a play head that stood still, then gives the link up", () => {
    const { hooks, recovery, playTo } = setup();
    playTo(3);
    vi.advanceTimersByTime(7_000);
    expect(hooks.nudge).toHaveBeenCalledTimes(1);
    expect(hooks.linkFailed).not.toHaveBeenCalled();
    // The nudge does not move the fake's head, so a second still period of the same length ends
    // with the link given up.
    vi.advanceTimersByTime(7_000);
    expect(hooks.linkFailed).toHaveBeenCalledWith("the video stopped moving", "link");
    recovery.stop();
  });

  it("leaves a play head alone while it moves", () => {
    const { hooks, recovery, playTo } = setup();
    // The head moves each second for 20 s, longer than the 14 s in which the test above gives up a
    // still one.
    for (let t = 1; t <= 20; t++) {
      playTo(t);
      vi.advanceTimersByTime(1_000);
    }
    expect(hooks.nudge).not.toHaveBeenCalled();
    expect(hooks.linkFailed).not.toHaveBeenCalled();
    recovery.stop();
  });

  // Each failed try reopens the link; the next failure asks for another try, as the controller does.
  async function failFor(
    recovery: PlaybackRecovery,
    hooks: { reopen: { mock: { calls: unknown[] } } },
    ms: number,
  ) {
    // Starts the first attempt; the loop then plays the controller's part and reports a new
    // failure after each reopen.
    recovery.reconnect();
    for (let waited = 0; waited < ms; waited += 500) {
      const tries = hooks.reopen.mock.calls.length;
      // The async form also lets promises settle between timers, which the backendAnswers hook
      // needs for its answer to arrive.
      await vi.advanceTimersByTimeAsync(500);
      if (hooks.reopen.mock.calls.length > tries) recovery.reconnect();
    }
  }

  // The columns after the name are whether the backend answers, whether the browser is online, and
  // whether the media then counts as down. Only the first row has both answers positive, so only
  // there is the media to blame.
  it.each([
    ["the backend answers while the media fails", true, true, true],
    ["the backend does not answer either", false, true, false],
    ["the device is offline", true, false, false],
  ])(
    "after 30 s of failing media, when %s, gives its answer: error view %s",
    async (_name, backend, online, down) => {
      // navigator.onLine has no setter, so its getter is replaced, and restored at the end for the
      // next row.
      const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
      const { hooks, recovery, playTo } = setup(true, backend);
      playTo(40);
      // 29 s stays just short of the 30 s limit; the 4 s that follow carry the outage past it.
      await failFor(recovery, hooks, 29_000);
      expect(recovery.mediaDown).toBe(false);
      await failFor(recovery, hooks, 4_000);
      expect(recovery.mediaDown).toBe(down);
      expect(recovery.showsReconnecting(true)).toBe(!down);
      // Behind the error view it goes on trying, and the video moving again ends the outage.
      const tries = hooks.reopen.mock.calls.length;
      await failFor(recovery, hooks, 6_000);
      expect(hooks.reopen.mock.calls.length).toBeGreaterThan(tries);
      recovery.opened(0, true);
      // Opening the link again is not enough by itself: the head moving from 40 to 41 shows that
      // the media plays.
      playTo(41);
      expect(recovery.mediaDown).toBe(false);
      expect(recovery.reconnecting).toBe(false);
      recovery.stop();
      onLine.mockRestore();
    },
  );
});
