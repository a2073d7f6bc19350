/** What a probe learns from an HLS playlist's text. */
export type PlaylistFacts =
  | { kind: "master"; firstVariant: string }
  | {
      kind: "media";
      /** A live (sliding or growing) playlist: no end tag and not declared VOD. */
      live: boolean;
      /** Sequence number of the newest segment listed; it moves when a segment is published. */
      newestSequence: number;
      /** Epoch ms at which the newest segment ends, from #EXT-X-PROGRAM-DATE-TIME; undefined without one. */
      newestEndMs: number | undefined;
    };

const PDT = "#EXT-X-PROGRAM-DATE-TIME:";
const SEQUENCE = "#EXT-X-MEDIA-SEQUENCE:";

/**
 * Reads the facts a health check needs; undefined for a text that is not a usable playlist (what a
 * player would give up on too: no header, or neither variants nor segments).
 */
export function readPlaylist(text: string): PlaylistFacts | undefined {
  const lines = text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((l) => l.trim());
  if (lines[0] !== "#EXTM3U") return undefined;
  let sequence = 0;
  let ended = false;
  let vod = false;
  let segments = 0;
  let newestEndMs: number | undefined;
  // The date of the next segment, carried forward segment by segment from the last tag seen.
  let clockMs: number | undefined;
  let duration: number | undefined;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith("#EXT-X-STREAM-INF")) {
      const uri = lines.slice(i + 1).find((l) => l !== "" && !l.startsWith("#"));
      return uri === undefined ? undefined : { kind: "master", firstVariant: uri };
    }
    if (line.startsWith(SEQUENCE)) sequence = Number.parseInt(line.slice(SEQUENCE.length), 10) || 0;
    else if (line === "#EXT-X-ENDLIST") ended = true;
    else if (line === "#EXT-X-PLAYLIST-TYPE:VOD") vod = true;
    else if (line.startsWith(PDT)) {
      const ms = Date.parse(line.slice(PDT.length));
      clockMs = Number.isNaN(ms) ? undefined : ms;
    } else if (line.startsWith("#EXTINF:")) duration = Number.parseFloat(line.slice("#EXTINF:".length));
    else if (line !== "" && !line.startsWith("#")) {
      segments += 1;
      const seconds = duration !== undefined && duration > 0 ? duration : 0;
      if (clockMs !== undefined) {
        clockMs += seconds * 1000;
        newestEndMs = clockMs;
      } else newestEndMs = undefined;
      duration = undefined;
    }
  }
  if (segments === 0) return undefined;
  return { kind: "media", live: !ended && !vod, newestSequence: sequence + segments - 1, newestEndMs };
}

/**
 * Seconds since the newest segment of a live playlist appeared. With program dates that is read
 * off the playlist. Without them it is how long the newest segment has stayed the same across
 * probes: 0 when it moved since the last probe, unknown (null) on the first sight.
 */
export function segmentAge(
  facts: PlaylistFacts | undefined,
  nowMs: number,
  before: { newestSequence: number | null; seenAtMs: number | null },
): number | null {
  if (facts?.kind !== "media" || !facts.live) return null;
  if (facts.newestEndMs !== undefined) return Math.max(0, Math.round((nowMs - facts.newestEndMs) / 1000));
  if (before.newestSequence === null || before.seenAtMs === null) return null;
  if (before.newestSequence !== facts.newestSequence) return 0;
  return Math.max(0, Math.round((nowMs - before.seenAtMs) / 1000));
}
