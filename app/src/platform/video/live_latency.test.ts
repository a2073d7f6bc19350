/*
 * Checks two limits on live playback: how far behind the newest media the badge still counts as
 * live, and how many dropped frames a catch-up may cost. The first test feeds latencyBound's
 * result through readSnapshot; the second feeds one CatchUpWatch a series of samples whose order
 * matters.
 */
import { describe, expect, it } from "vitest";
import { defaultLiveLatency } from "./configuration";
import { noTracks } from "./engine";
import { CatchUpWatch, latencyBound } from "./live_latency";
import { readSnapshot } from "./player_snapshot";

describe("live latency", () => {
  // The demo's 2 s segments: the player aims at 6 s behind the newest media and allows 10.
  const bound = latencyBound(defaultLiveLatency, 2);

  // With the newest media at 100, these positions are 6, 9.5 and 11 s behind, against a bound of
  // 10.
  it.each([
    ["at the target", 94, false],
    ["just within the bound", 90.5, false],
    ["beyond the bound", 89, true],
  ])("shows the badge as behind only beyond the bound: %s", (_name, position, behind) => {
    const video = document.createElement("video");
    // An own property hides the element's accessor, so the position holds without any media
    // loaded.
    Object.defineProperty(video, "currentTime", { value: position });
    const snapshot = readSnapshot(video, {
      phase: "ready",
      playing: true,
      waiting: false,
      live: true,
      edge: { syncPosition: 94, targetDuration: 2, newest: 100 },
      latencyBound: bound,
      link: "/live.m3u8",
      adaptive: true,
      tracks: noTracks,
      hasPicture: true,
      shellPictureInPicture: false,
      audioChoice: -1,
      notice: "",
      reconnecting: false,
    });
    expect(snapshot.behindLive).toBe(behind);
  });

  it.each([
    ["keeps a catch-up that drops few frames", 4, false],
    ["stops a catch-up that drops more than one frame in ten", 12, true],
  ])("%s", (_name, droppedPerHundred, stops) => {
    const watch = new CatchUpWatch();
    // At normal rate no base is kept, so the 50 frames dropped before the catch-up are not held
    // against it.
    expect(watch.sample(1, { total: 1000, dropped: 50 })).toBe(false);
    expect(watch.sample(1.1, { total: 1000, dropped: 50 })).toBe(false);
    // Too few frames at the raised rate to judge yet.
    expect(watch.sample(1.1, { total: 1050, dropped: 50 + droppedPerHundred })).toBe(false);
    // Now 100 frames have passed since the base, over the 90 needed. The shares are 4/100 and
    // 12/100, on either side of the 0.1 limit.
    expect(watch.sample(1.1, { total: 1100, dropped: 50 + droppedPerHundred })).toBe(stops);
  });
});
