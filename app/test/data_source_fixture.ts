import type { DataSource } from "../src/platform/video/data_source";

/**
 * A data source as the player screen hands it over, for a match called "A v B" with the given
 * labelled links; `changes` replaces any setting.
 */
export function dataSourceForTests(
  links: ReadonlyMap<string, string> = new Map(),
  changes: Partial<DataSource> = {},
): DataSource {
  const url = links.values().next().value ?? "";
  return {
    url,
    liveStream: false,
    formatHint: url.includes(".m3u8") ? "hls" : undefined,
    useAdaptiveSubtitles: true,
    useAdaptiveQualities: true,
    useAdaptiveAudioTracks: true,
    resolutions: links,
    notification: { show: true, title: "A v B", author: "Stadeo", imageUrl: "" },
    placeholderUrl: "",
    buffering: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
    ...changes,
  };
}
