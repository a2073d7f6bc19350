/**
 * Turns HLS playlist text into plain data, with no I/O: one parser lists a master's variant URIs,
 * the other reads a media playlist into timed segments. Both trim each line and require #EXTM3U as
 * the very first, so a leading blank line is refused.
 */
export interface Segment {
  durationMs: number;
  uri: string;
}

export interface MediaPlaylist {
  targetDuration: number;
  segments: Segment[];
}

/** Reads the segment list of an HLS media playlist; throws on a text that is not one. */
export function parseMediaPlaylist(text: string): MediaPlaylist {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== "#EXTM3U") throw new Error("not an HLS playlist");
  let targetDuration = 0;
  let pending: number | undefined;
  const segments: Segment[] = [];
  for (const line of lines) {
    if (line.startsWith("#EXT-X-TARGETDURATION:")) {
      targetDuration = Number(line.slice("#EXT-X-TARGETDURATION:".length));
    } else if (line.startsWith("#EXTINF:")) {
      pending = Number.parseFloat(line.slice("#EXTINF:".length));
    } else if (line !== "" && !line.startsWith("#")) {
      // Each duration serves one URI and is then cleared. An unparsable one is NaN, which fails `>
      // 0` as well.
      if (pending === undefined || !(pending > 0)) throw new Error(`segment ${line} has no duration`);
      segments.push({ durationMs: Math.round(pending * 1000), uri: line });
      pending = undefined;
    }
  }
  if (segments.length === 0) throw new Error("playlist has no segments");
  const longest = Math.max(...segments.map((s) => s.durationMs));
  // A missing or too low target is raised to fit: 6.4 s under a target of 6 gives 7.
  return { targetDuration: Math.max(targetDuration, Math.ceil(longest / 1000)), segments };
}

/** The variant playlist URIs of a master playlist, in order. */
export function masterVariants(text: string): string[] {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== "#EXTM3U") throw new Error("not an HLS playlist");
  const uris: string[] = [];
  lines.forEach((line, i) => {
    // Only the line directly below the tag counts; a blank one between them drops the variant.
    if (i > 0 && line !== "" && !line.startsWith("#") && lines[i - 1].startsWith("#EXT-X-STREAM-INF")) {
      uris.push(line);
    }
  });
  return uris;
}
