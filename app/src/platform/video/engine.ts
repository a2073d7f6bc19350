/** The part of playback that differs between hls.js and the browser's own media stack. */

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

export interface EngineListener {
  tracksChanged(): void;
  /** The stream cannot be loaded or played any further. */
  fatal(reason: string): void;
}

export interface VideoEngine {
  /** True when the engine reads an adaptive (HLS) stream and offers its variants. */
  readonly adaptive: boolean;
  tracks(): EngineTracks;
  setQuality(id: number): void;
  /** -1 goes back to the stream's default track. */
  setAudioTrack(id: number): void;
  setSubtitle(id: number): void;
  destroy(): void;
}

export interface EngineOptions {
  link: string;
  hls: boolean;
  /** Seconds from the start of the stream; 0 plays from the beginning (or the live edge). */
  startPosition: number;
  maxBufferSeconds: number;
  maxMaxBufferSeconds: number;
  adaptiveSubtitles: boolean;
  adaptiveQualities: boolean;
  adaptiveAudioTracks: boolean;
}

/** A name for a variant as a member reads it: its picture height, else its bit rate. */
export function variantLabel(height: number | undefined, bitrate: number): string {
  if (height) return `${height}p`;
  return `${Math.round(bitrate / 1000)} kbps`;
}
