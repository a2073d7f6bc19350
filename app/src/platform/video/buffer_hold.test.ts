import { afterEach, describe, expect, it, vi } from "vitest";
import { BufferHold } from "./buffer_hold";

const buffering = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};

afterEach(() => vi.restoreAllMocks());

describe("buffer hold", () => {
  // Asking a stopped element to pause again is not free in a browser's media stack (it lands on
  // the seek that starts a live stream); the hold pauses only an element that plays.
  it.each([
    { paused: false, pauses: 1 },
    { paused: true, pauses: 0 },
  ])("holding an element with paused $paused pauses it $pauses times", ({ paused, pauses }) => {
    const video = document.createElement("video");
    vi.spyOn(video, "paused", "get").mockReturnValue(paused);
    const pause = vi.spyOn(video, "pause").mockImplementation(() => {});
    const hold = new BufferHold(video, () => {});
    hold.set("start", buffering, true);
    expect(hold.active).toBe(true);
    expect(pause).toHaveBeenCalledTimes(pauses);
    hold.set(null);
    expect(hold.active).toBe(false);
  });
});
