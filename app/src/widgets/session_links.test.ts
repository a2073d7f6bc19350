import { describe, expect, it } from "vitest";
import { SignatureToCome, withSessionSignature } from "./session_links";

const ours = new Set(["https://stadeo.test"]);

it.each([
  ["/media/7.99.abc/live/master.m3u8", "/media/S.1-x_y/live/master.m3u8"],
  ["/media/7.99.abc/vod/a.mp4?x=1", "/media/S.1-x_y/vod/a.mp4?x=1"],
  [
    "https://stadeo.test/media/7.99.abc/live/master.m3u8#t",
    "https://stadeo.test/media/S.1-x_y/live/master.m3u8#t",
  ],
  // Another host's link, or one of ours outside the media paths, is not ours to sign.
  [
    "https://cdn.example/media/7.99.abc/live/master.m3u8",
    "https://cdn.example/media/7.99.abc/live/master.m3u8",
  ],
  ["//cdn.example/media/7.99.abc/a.m3u8", "//cdn.example/media/7.99.abc/a.m3u8"],
  ["https://stadeo.test/assets/a.m3u8", "https://stadeo.test/assets/a.m3u8"],
  ["/media/master.m3u8", "/media/master.m3u8"],
  ["not a link", "not a link"],
])("%s plays as %s", (link, signed) => {
  expect(withSessionSignature(link, "S.1-x_y", ours)).toBe(signed);
});

describe("a signature still to come", () => {
  it("holds our media back until the session answers, then signs it; another host's goes at once", async () => {
    const toCome = new SignatureToCome();
    const ourSegment = toCome.mediaAddress(`${location.origin}/media/7.member/vod/seg_000.ts`);
    expect(toCome.mediaAddress("https://cdn.example/media/7.member/seg.ts")).toBe(
      "https://cdn.example/media/7.member/seg.ts",
    );
    toCome.arrived("7.s1.first");
    toCome.arrived("7.s2.later");
    await expect(ourSegment).resolves.toBe(`${location.origin}/media/7.s1.first/vod/seg_000.ts`);
    expect(toCome.mediaAddress("/media/7.member/vod/seg_001.ts")).toBe("/media/7.s1.first/vod/seg_001.ts");
  });
});
