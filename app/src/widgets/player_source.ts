import type { Sport } from "../models/sport";
import type { DataSource } from "../platform/video/data_source";

/** The labels of a match's links, in menu order; the first non-empty link is the default stream. */
const CHOICE_FIELDS = [
  ["SD_1", "sdLink1"],
  ["SD_2", "sdLink2"],
  ["SD_3", "sdLink3"],
  ["HD_1", "hdLink1"],
  ["HD_2", "hdLink2"],
  ["AUTO_1", "autoLink1"],
  ["AUTO_2", "autoLink2"],
  ["FULL_HD_1", "fhdLink1"],
  ["FULL_HD_2", "fhdLink2"],
  ["FULL_HD_3", "fhdLink3"],
] as const satisfies readonly (readonly [string, keyof Sport])[];

/** Label → link for every non-empty link, in the fixed order; two labels may share a link. */
export function streamChoices(sport: Sport): Map<string, string> {
  const choices = new Map<string, string>();
  for (const [label, field] of CHOICE_FIELDS) {
    const link = sport[field];
    if (link !== "") choices.set(label, link);
  }
  return choices;
}

export function getMovieTitle(sport: Sport): string {
  return sport.matchName;
}

/** Recorded highlights ("HL") are the only league that is not live; the link plays no part. */
export function isLiveStream(sport: Sport, _link: string): boolean {
  return sport.leagueType !== "HL";
}

/** HLS wherever ".m3u8" appears, so a link with a query string after it counts. */
export function formatHintFor(link: string): "hls" | undefined {
  return link.includes(".m3u8") ? "hls" : undefined;
}

/** The choice list's links as the developer log shows them: "[a, b]". */
export function linksLine(choices: ReadonlyMap<string, string>): string {
  return `[${[...choices.values()].join(", ")}]`;
}

export function buildDataSource(sport: Sport, choices: ReadonlyMap<string, string>): DataSource {
  // An empty list leaves no link; the player then shows its error view.
  const first = choices.values().next().value ?? "";
  return {
    url: first,
    liveStream: isLiveStream(sport, first),
    formatHint: formatHintFor(first),
    useAdaptiveSubtitles: true,
    useAdaptiveQualities: true,
    useAdaptiveAudioTracks: true,
    resolutions: choices,
    notification: { show: true, title: getMovieTitle(sport), author: "Stadeo", imageUrl: sport.thumbnailUrl },
    placeholderUrl: sport.thumbnailUrl,
    buffering: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
  };
}
