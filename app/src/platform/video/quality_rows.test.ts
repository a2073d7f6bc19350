import { describe, expect, it } from "vitest";
import { type EngineTracks, noTracks } from "./engine";
import { qualityRows } from "./quality_rows";

const ladder: EngineTracks = {
  ...noTracks,
  qualities: [
    { id: 0, label: "240p" },
    { id: 1, label: "540p" },
  ],
};

const checked = (rows: ReturnType<typeof qualityRows>) => rows.filter((r) => r.checked).map((r) => r.label);

describe("quality menu", () => {
  it.each<[string, [string, string][], string, boolean, EngineTracks, string[], string[]]>([
    [
      "progressive links: the playing one is checked",
      [
        ["HD_2", "hd2.mp4"],
        ["FULL_HD_1", "fhd1.mp4"],
      ],
      "hd2.mp4",
      false,
      noTracks,
      ["HD_2", "FULL_HD_1"],
      ["HD_2"],
    ],
    [
      "two labels with the playing link are both checked",
      [
        ["SD_1", "a.m3u8"],
        ["HD_1", "b.m3u8"],
        ["AUTO_1", "a.m3u8"],
      ],
      "a.m3u8",
      false,
      noTracks,
      ["SD_1", "HD_1", "AUTO_1"],
      ["SD_1", "AUTO_1"],
    ],
    [
      "an adaptive stream adds Auto and its variants; Auto is checked while it picks",
      [["AUTO_1", "master.m3u8"]],
      "master.m3u8",
      true,
      { ...ladder, quality: -1 },
      ["AUTO_1", "Auto", "240p", "540p"],
      ["AUTO_1", "Auto"],
    ],
    [
      "a chosen variant is checked instead of Auto",
      [["AUTO_1", "master.m3u8"]],
      "master.m3u8",
      true,
      { ...ladder, quality: 1 },
      ["AUTO_1", "Auto", "240p", "540p"],
      ["AUTO_1", "540p"],
    ],
    [
      "a single-variant adaptive stream offers no Auto",
      [["SD_1", "r240.m3u8"]],
      "r240.m3u8",
      true,
      { ...noTracks, qualities: [{ id: 0, label: "240p" }], quality: -1 },
      ["SD_1"],
      ["SD_1"],
    ],
    ["nothing to choose without links", [], "", false, noTracks, [], []],
  ])("%s", (_name, links, playing, adaptive, tracks, labels, checks) => {
    const rows = qualityRows(new Map(links), playing, adaptive, tracks);
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(checked(rows)).toEqual(checks);
  });

  it("a labelled row switches links and a variant row switches variants", () => {
    const rows = qualityRows(new Map([["SD_1", "master.m3u8"]]), "master.m3u8", true, ladder);
    expect(rows.map((r) => r.choice)).toEqual([
      { kind: "link", link: "master.m3u8" },
      { kind: "variant", id: -1 },
      { kind: "variant", id: 0 },
      { kind: "variant", id: 1 },
    ]);
  });
});
