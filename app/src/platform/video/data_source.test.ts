/*
 * Runs isHlsLink over a table of first and alternative links, where either ".m3u8" in the link or
 * the hint on the source's own first link selects the adaptive engine.
 */
import { describe, expect, it } from "vitest";
import { type DataSource, isHlsLink } from "./data_source";

/**
 * The cast is enough because isHlsLink reads no field besides these two.
 */
const source = (url: string, formatHint: "hls" | undefined) => ({ url, formatHint }) as DataSource;

describe("engine choice per link", () => {
  it.each<[string, DataSource, string, boolean]>([
    [
      "the hinted first link",
      source("https://cdn.test/live?x=.m3u8", "hls"),
      "https://cdn.test/live?x=.m3u8",
      true,
    ],
    ["an alternative playlist", source("a.mp4", undefined), "b/index.m3u8?t=1", true],
    // The first link's hint must not send a progressive alternative to the adaptive engine.
    ["a progressive alternative of an HLS first link", source("a.m3u8", "hls"), "b.mp4", false],
    ["a progressive first link", source("a.mp4", undefined), "a.mp4", false],
  ])("%s", (_name, dataSource, link, hls) => {
    expect(isHlsLink(dataSource, link)).toBe(hls);
  });
});
