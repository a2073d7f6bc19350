import { describe, expect, it } from "vitest";
import { sportForTests } from "../../test/sport_fixture";
import type { SportFields } from "../models/sport";
import { buildDataSource, formatHintFor, isLiveStream, linksLine, streamChoices } from "./player_source";

const noLinks: Partial<SportFields> = {
  sdLink1: "",
  sdLink2: "",
  sdLink3: "",
  hdLink1: "",
  hdLink2: "",
  autoLink1: "",
  autoLink2: "",
  fhdLink1: "",
  fhdLink2: "",
  fhdLink3: "",
};

describe("stream choice list", () => {
  it.each<[string, Partial<SportFields>, [string, string][]]>([
    [
      "all ten links, in the fixed label order",
      {
        fhdLink3: "f3",
        fhdLink2: "f2",
        fhdLink1: "f1",
        autoLink2: "a2",
        autoLink1: "a1",
        hdLink2: "h2",
        hdLink1: "h1",
        sdLink3: "s3",
        sdLink2: "s2",
        sdLink1: "s1",
      },
      [
        ["SD_1", "s1"],
        ["SD_2", "s2"],
        ["SD_3", "s3"],
        ["HD_1", "h1"],
        ["HD_2", "h2"],
        ["AUTO_1", "a1"],
        ["AUTO_2", "a2"],
        ["FULL_HD_1", "f1"],
        ["FULL_HD_2", "f2"],
        ["FULL_HD_3", "f3"],
      ],
    ],
    [
      "only hdLink2 and fhdLink1",
      { hdLink2: "hd2.mp4", fhdLink1: "fhd1.mp4" },
      [
        ["HD_2", "hd2.mp4"],
        ["FULL_HD_1", "fhd1.mp4"],
      ],
    ],
    [
      "two labels with one link, both kept",
      { sdLink1: "same.m3u8", autoLink1: "same.m3u8" },
      [
        ["SD_1", "same.m3u8"],
        ["AUTO_1", "same.m3u8"],
      ],
    ],
    ["a blank link is a link; only the empty text is dropped", { sdLink2: " " }, [["SD_2", " "]]],
    ["all empty", {}, []],
  ])("%s", (_name, links, expected) => {
    const choices = streamChoices(sportForTests({ ...noLinks, ...links }));
    expect([...choices]).toEqual(expected);
  });

  it("logs the links in list form", () => {
    const choices = streamChoices(sportForTests({ ...noLinks, sdLink1: "a.m3u8", hdLink1: "b.mp4" }));
    expect(linksLine(choices)).toBe("[a.m3u8, b.mp4]");
    expect(linksLine(new Map())).toBe("[]");
  });
});

describe("data source", () => {
  it.each([
    ["HL", false],
    ["PR", true],
    ["hl", true],
    ["HL ", true],
    ["CH", true],
  ])("league %j is live: %s", (leagueType, live) => {
    expect(isLiveStream(sportForTests({ leagueType }), "https://media.test/live.m3u8")).toBe(live);
    expect(isLiveStream(sportForTests({ leagueType }), "")).toBe(live);
  });

  it.each([
    ["https://cdn.test/a/master.m3u8", "hls"],
    ["https://cdn.test/a/master.m3u8?token=abc&exp=1", "hls"],
    ["https://cdn.test/a.m3u8/segments", "hls"],
    ["https://cdn.test/match.mp4", undefined],
    ["https://cdn.test/playlist.M3U8", undefined],
    ["", undefined],
  ])("format hint of %s is %s", (link, hint) => {
    expect(formatHintFor(link)).toBe(hint);
  });

  it("starts on the first link and keeps the whole list as labelled alternatives", () => {
    const sport = sportForTests({ ...noLinks, leagueType: "HL", hdLink2: "hd2.mp4", fhdLink1: "f.m3u8?x=1" });
    const source = buildDataSource(sport, streamChoices(sport));
    expect(source.url).toBe("hd2.mp4");
    expect(source.formatHint).toBeUndefined();
    expect(source.liveStream).toBe(false);
    expect([...source.resolutions.keys()]).toEqual(["HD_2", "FULL_HD_1"]);
    expect(source.notification).toEqual({
      show: true,
      title: sport.matchName,
      author: "Stadeo",
      imageUrl: sport.thumbnailUrl,
    });
  });

  it("has no link at all when every link is empty", () => {
    const sport = sportForTests(noLinks);
    expect(buildDataSource(sport, streamChoices(sport)).url).toBe("");
  });
});
