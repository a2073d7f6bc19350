/**
 * Holding playback until enough is buffered, which the media element and hls.js do not do:
 * a minimum before the start (and after a seek or a quality switch) and a larger one after a
 * stall, so a weak connection does not stutter from one frame to the next.
 */

export interface BufferView {
  position: number;
  /** Seconds buffered contiguously from the position. */
  ahead: number;
  /** The stream's duration; Infinity for a live stream. */
  duration: number;
  /** End of the seekable range, the newest media a live window offers. */
  seekableEnd: number;
}

/** Seconds buffered contiguously ahead of `position` (a small hole counts as contiguous). */
export function bufferedAhead(ranges: TimeRanges, position: number): number {
  const hole = 0.2;
  let end = -1;
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    if (start <= position + hole && ranges.end(i) > position) end = Math.max(end, ranges.end(i));
    else if (end >= 0 && start <= end + hole) end = Math.max(end, ranges.end(i));
  }
  return end < 0 ? 0 : end - position;
}

/**
 * Whether playback may go on with `neededSeconds` wanted ahead. What cannot be buffered does
 * not count: the rest of a recording near its end, or what a live window has published so far.
 */
export function gateOpen(view: BufferView, neededSeconds: number): boolean {
  const available = Number.isFinite(view.duration)
    ? view.duration - view.position
    : view.seekableEnd - view.position;
  // A little slack, because segment ends and the reported duration rarely match to the frame.
  const reachable = Math.max(0, available - 0.5);
  return view.ahead >= Math.min(neededSeconds, reachable);
}
