/*
 * Checks with plain numbers, and no media element, the two functions a playback hold relies on:
 * bufferedAhead turns buffered ranges into seconds ahead of a position, and gateOpen weighs such a
 * figure against the wanted amount.
 */
import { describe, expect, it } from "vitest";
import { bufferedAhead, gateOpen } from "./buffer_gate";

/**
 * Offers only length, start and end, which is all bufferedAhead reads. Spans go in ascending
 * order, because that function walks them once and joins a range only to the end reached so far.
 */
function ranges(...spans: [number, number][]): TimeRanges {
  return { length: spans.length, start: (i: number) => spans[i][0], end: (i: number) => spans[i][1] };
}

describe("buffer holds", () => {
  it.each<[string, [number, number][], number, number]>([
    ["nothing buffered", [], 0, 0],
    ["one range from the position", [[0, 4]], 1, 3],
    ["a range behind the position does not count", [[0, 4]], 5, 0],
    ["a range that starts ahead does not count", [[6, 10]], 5, 0],
    [
      "ranges joined by a tiny hole count as one",
      [
        [0, 4],
        [4.1, 8],
      ],
      1,
      7,
    ],
    [
      "a real gap ends the contiguous part",
      [
        [0, 4],
        [6, 8],
      ],
      1,
      3,
    ],
  ])("%s", (_name, spans, position, ahead) => {
    expect(bufferedAhead(ranges(...spans), position)).toBeCloseTo(ahead);
  });

  // Half a second of slack comes off what is left. At 18 of 20 s that leaves 1.5, so 1.6 ahead
  // opens despite the wanted 6; a live edge at 105 leaves 4.5 and opens at 4.6, while one at 130
  // leaves 29.5, so the full 6 is needed.
  it.each<
    [string, { position: number; ahead: number; duration: number; seekableEnd: number }, number, boolean]
  >([
    ["a recording with enough ahead", { position: 10, ahead: 3, duration: 20, seekableEnd: 20 }, 3, true],
    ["a recording short of the minimum", { position: 10, ahead: 2, duration: 20, seekableEnd: 20 }, 3, false],
    [
      "near the end of a recording, what is left suffices",
      { position: 18, ahead: 1.6, duration: 20, seekableEnd: 20 },
      6,
      true,
    ],
    [
      "a live window that cannot hold the minimum yet",
      { position: 100, ahead: 4.6, duration: Infinity, seekableEnd: 105 },
      6,
      true,
    ],
    [
      "a live window with room for it waits",
      { position: 100, ahead: 4.6, duration: Infinity, seekableEnd: 130 },
      6,
      false,
    ],
  ])("%s", (_name, view, needed, open) => {
    expect(gateOpen(view, needed)).toBe(open);
  });
});
