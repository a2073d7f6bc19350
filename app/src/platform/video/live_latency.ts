import type { LiveLatencySettings } from "./configuration";

/**
 * Keeping a live stream near its edge. hls.js left to itself lets the latency grow without end:
 * its maximum is unbounded and every stall adds to its target, so after a few stalls a member
 * watches half a minute behind the match while the badge still says "LIVE".
 */

/** Seconds behind the newest media beyond which a playing stream jumps back to the edge. */
export function latencyBound(settings: LiveLatencySettings, targetDuration: number): number {
  return settings.maxDurations * targetDuration;
}

/** The hls.js settings for live latency: a finite maximum, a catch-up rate, low latency where offered. */
export function hlsLatencySettings(settings: LiveLatencySettings, catchUp: boolean) {
  return {
    liveSyncDurationCount: settings.targetDurations,
    liveMaxLatencyDurationCount: settings.maxDurations,
    maxLiveSyncPlaybackRate: catchUp ? settings.catchUpRate : 1,
    // hls.js asks for parts and blocking reloads only of a playlist that offers them (a part
    // target in the server control tag); a classic live playlist plays as before.
    lowLatencyMode: true,
  };
}

/** Frames the element reports as presented and dropped so far. */
export interface FrameCount {
  total: number;
  dropped: number;
}

// Below this many frames at a raised rate a few dropped ones say nothing yet.
const JUDGE_AFTER_FRAMES = 90;
const MAX_DROPPED_SHARE = 0.1;

/**
 * Watches the frames while the catch-up raises the rate. A device that cannot decode faster than
 * real time drops frames instead, which looks worse than a few seconds of latency: it then says
 * `dropsFrames` and the catch-up stays off for the rest of the run.
 */
export class CatchUpWatch {
  private base: FrameCount | undefined;

  /** One look at the element's rate and frame counts; true once the catch-up should stop. */
  sample(rate: number, frames: FrameCount): boolean {
    if (rate <= 1) {
      this.base = undefined;
      return false;
    }
    this.base ??= frames;
    const total = frames.total - this.base.total;
    const dropped = frames.dropped - this.base.dropped;
    return total >= JUDGE_AFTER_FRAMES && dropped / total > MAX_DROPPED_SHARE;
  }
}

let catchUpDropsFrames = false;

/** Whether a raised rate dropped frames on this device earlier in the run. */
export function catchUpAllowed(): boolean {
  return !catchUpDropsFrames;
}

export function noteCatchUpDropsFrames(): void {
  catchUpDropsFrames = true;
}
