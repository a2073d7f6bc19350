/*
 * Checks how a playlist's text is turned into a reading, and how that reading, the current time
 * and the previous sighting give the age of the newest segment.
 */
import { describe, expect, it } from "vitest";
import { readPlaylist, segmentAge } from "../src/probes/playlist_reading.js";

const NOW = Date.parse("2026-06-15T12:00:30Z");
/**
 * Two 4-second segments starting at sequence 40, so the newest is 41. Dated from 12:00:00 they end
 * at 12:00:08, which is 22 s before NOW. Without dates the age counts from when 41 was first seen:
 * a previous 40 means it is new, so 0.
 */
const live = (extra: string) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:40\n${extra}#EXTINF:4.0,\na.ts\n#EXTINF:4.0,\nb.ts\n`;
const never = { newestSequence: null, seenAtMs: null };

describe("reading a probed playlist", () => {
  it.each([
    [
      "program dates: from the newest segment's end",
      live("#EXT-X-PROGRAM-DATE-TIME:2026-06-15T12:00:00Z\n"),
      never,
      22,
    ],
    ["no dates, first sight: unknown", live(""), never, null],
    [
      "no dates, newest moved since the last probe",
      live(""),
      { newestSequence: 40, seenAtMs: NOW - 60_000 },
      0,
    ],
    ["no dates, newest unchanged for 45 s", live(""), { newestSequence: 41, seenAtMs: NOW - 45_000 }, 45],
    ["an ended playlist is not live", `${live("")}#EXT-X-ENDLIST\n`, never, null],
  ])("%s", (_case, text, before, age) => {
    expect(segmentAge(readPlaylist(text), NOW, before)).toBe(age);
  });

  it("names a master playlist's first variant", () => {
    const master =
      "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1x1\nr240/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nr360/index.m3u8\n";
    expect(readPlaylist(master)).toEqual({ kind: "master", firstVariant: "r240/index.m3u8" });
  });

  it.each([["<html>404</html>"], ["#EXTM3U\n#EXT-X-TARGETDURATION:4\n"]])("refuses %j", (text) => {
    expect(readPlaylist(text)).toBeUndefined();
  });
});
