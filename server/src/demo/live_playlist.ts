import type { MediaPlaylist } from "./playlist.js";

export interface LiveOptions {
  /** Segments listed at once; hls.js starts three target durations behind the live edge. */
  windowSize: number;
  /** Prefix that turns a VOD segment URI into one relative to the live playlist. */
  segmentPrefix: string;
}

/**
 * A live media playlist that loops the VOD segments forever. The timeline is counted from the
 * Unix epoch, not from the start of this process, so every server instance (and a restarted one)
 * serves the same sequence numbers and a player never sees the stream jump back.
 */
export function livePlaylist(vod: MediaPlaylist, nowMs: number, options: LiveOptions): string {
  const { segments } = vod;
  const n = segments.length;
  const loopMs = segments.reduce((sum, s) => sum + s.durationMs, 0);
  const loops = Math.floor(nowMs / loopMs);
  let rest = nowMs - loops * loopMs;
  let inLoop = 0;
  while (inLoop < n && segments[inLoop].durationMs <= rest) {
    rest -= segments[inLoop].durationMs;
    inLoop += 1;
  }
  // Only segments whose whole duration has passed are listed, as a live encoder would.
  const published = loops * n + inLoop;
  const first = published - options.windowSize;
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${vod.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Each loop boundary at or before the first listed segment has slid out of the window.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let k = first; k < published; k++) {
    if (k > first && k % n === 0) lines.push("#EXT-X-DISCONTINUITY");
    const segment = segments[k % n];
    const uri = /^([a-z]+:|\/)/i.test(segment.uri) ? segment.uri : options.segmentPrefix + segment.uri;
    lines.push(`#EXTINF:${(segment.durationMs / 1000).toFixed(3)},`, uri);
  }
  return `${lines.join("\n")}\n`;
}
