/** The part of playback that differs between hls.js and the browser's own media stack. */

import type { LiveLatencySettings } from "./configuration";
import type { MediaAddress } from "./data_source";

export interface TrackInfo {
  id: number;
  label: string;
}

export interface EngineTracks {
  /** The adaptive stream's own variants; empty for a progressive file. */
  qualities: TrackInfo[];
  /** The chosen variant, or -1 while the engine picks one itself ("Auto"). */
  quality: number;
  audio: TrackInfo[];
  audioTrack: number;
  subtitles: TrackInfo[];
  /** -1 when no subtitles are shown. */
  subtitle: number;
}

export const noTracks: EngineTracks = {
  qualities: [],
  quality: -1,
  audio: [],
  audioTrack: -1,
  subtitles: [],
  subtitle: -1,
};

/**
 * Why a link stopped: "network" when nothing answered (the connection is down, or the request
 * never got a status), "link" when the link itself is bad (an HTTP error, a playlist or media
 * that cannot be read, an address that is not one).
 */
export type FailureKind = "network" | "link";

export interface EngineListener {
  tracksChanged(): void;
  /** The stream cannot be loaded or played any further, after the engine's own recovery. */
  fatal(reason: string, kind: FailureKind): void;
  /** A load failed without an answer, and the engine is trying again by itself. */
  networkTrouble(): void;
  /** Media arrived again after trouble. */
  loaded(): void;
  /** Media went into the buffer: a hold waiting for it looks again now rather than at its next poll. */
  buffered(): void;
  /** The engine learnt from the stream itself whether it is live. */
  liveChanged(): void;
}

/** Where the live edge is, as far as the engine knows. */
export interface LiveEdge {
  /** The position to play from to be "live": a few target durations behind the newest media. */
  syncPosition: number;
  targetDuration: number;
  /** The end of the newest media the live window lists. */
  newest: number;
}

export interface VideoEngine {
  /** True when the engine reads an adaptive (HLS) stream and offers its variants. */
  readonly adaptive: boolean;
  tracks(): EngineTracks;
  setQuality(id: number): void;
  /** -1 goes back to the stream's default track. */
  setAudioTrack(id: number): void;
  setSubtitle(id: number): void;
  /** True or false once the stream said whether it is live; undefined before. */
  isLive(): boolean | undefined;
  liveEdge(): LiveEdge | undefined;
  /** Stops fetching (the page is hidden); `resumeLoading` starts again. */
  suspendLoading(): void;
  resumeLoading(): void;
  /**
   * Whether a live stream that fell beyond the latency bound jumps back to the edge by itself:
   * yes while it plays on its own, no after the member paused it (the badge then offers the way back).
   */
  followEdge(on: boolean): void;
  /** Whether the rate may be raised a little to close the gap to the target latency. */
  allowCatchUp(on: boolean): void;
  /** One attempt to get going again in place after the play head stopped moving. */
  nudge(): void;
  destroy(): void;
}

export interface EngineOptions {
  link: string;
  hls: boolean;
  /** Seconds from the start of the stream; 0 plays from the beginning (or the live edge). */
  startPosition: number;
  maxBufferSeconds: number;
  maxMaxBufferSeconds: number;
  /** What may be kept behind the play head, so a long match does not fill the memory. */
  backBufferSeconds: number;
  /** Ceiling in bytes of what is fetched ahead. */
  maxBufferBytes: number;
  adaptiveSubtitles: boolean;
  adaptiveQualities: boolean;
  adaptiveAudioTracks: boolean;
  liveLatency: LiveLatencySettings;
  /** See DataSource.mediaAddress. */
  mediaAddress?: MediaAddress;
}

/** A name for a variant as a member reads it: its picture height, else its bit rate. */
export function variantLabel(height: number | undefined, bitrate: number): string {
  if (height) return `${height}p`;
  return `${Math.round(bitrate / 1000)} kbps`;
}
