import Hls, { ErrorTypes, Events, type HlsConfig } from "hls.js";
import {
  type EngineListener,
  type EngineOptions,
  type EngineTracks,
  type VideoEngine,
  variantLabel,
} from "./engine";

/** Whether hls.js can run here: it needs Media Source Extensions. */
export function hlsSupported(): boolean {
  return Hls.isSupported();
}

/**
 * How our buffer levels map onto hls.js:
 * - minimum buffer (25000 ms) → `maxBufferLength` 25 s: hls.js keeps fetching until this much
 *   lies ahead of the play head, which is what a minimum buffer level means to the player.
 * - maximum buffer (6553600 ms) → `maxMaxBufferLength` 6553.6 s: the ceiling up to which hls.js
 *   may grow its target. It still stops at `maxBufferSize` (its 60 MB default, kept, because
 *   six thousand seconds of video would not fit a TV's memory anyway).
 * - buffer before the start (3000 ms) and after a stall (6000 ms): hls.js has no such
 *   thresholds (the media element plays as soon as it can), so the controller holds playback
 *   itself until that much is buffered; see buffer_gate.ts.
 */
export function hlsBufferSettings(options: EngineOptions): Partial<HlsConfig> {
  return {
    maxBufferLength: options.maxBufferSeconds,
    maxMaxBufferLength: options.maxMaxBufferSeconds,
  };
}

export function openHlsEngine(
  video: HTMLVideoElement,
  options: EngineOptions,
  listener: EngineListener,
): VideoEngine {
  const hls = new Hls({
    ...hlsBufferSettings(options),
    // -1 lets hls.js start at the beginning of a recording and near the edge of a live window.
    startPosition: options.startPosition > 0 ? options.startPosition : -1,
    renderTextTracksNatively: true,
    enableWorker: true,
  });
  let mediaRecovered = false;
  const changed = () => listener.tracksChanged();
  for (const event of [
    Events.MANIFEST_PARSED,
    Events.LEVEL_SWITCHED,
    Events.AUDIO_TRACKS_UPDATED,
    Events.AUDIO_TRACK_SWITCHED,
    Events.SUBTITLE_TRACKS_UPDATED,
    Events.SUBTITLE_TRACK_SWITCH,
  ] as const) {
    hls.on(event, changed);
  }
  hls.on(Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    // A decoder hiccup is often cured by re-attaching the media once; anything else is final.
    if (data.type === ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
      return;
    }
    listener.fatal(`${data.type}: ${data.details}`);
  });
  hls.subtitleDisplay = options.adaptiveSubtitles;
  hls.attachMedia(video);
  hls.loadSource(options.link);

  return {
    adaptive: true,
    tracks(): EngineTracks {
      return {
        qualities: options.adaptiveQualities
          ? hls.levels.map((level, id) => ({ id, label: variantLabel(level.height, level.bitrate) }))
          : [],
        quality: hls.autoLevelEnabled ? -1 : hls.currentLevel,
        audio: options.adaptiveAudioTracks
          ? hls.audioTracks.map((track) => ({
              id: track.id,
              label: track.name || track.lang || `${track.id}`,
            }))
          : [],
        audioTrack: hls.audioTrack,
        subtitles: options.adaptiveSubtitles
          ? hls.subtitleTracks.map((track) => ({
              id: track.id,
              label: track.name || track.lang || `${track.id}`,
            }))
          : [],
        subtitle: hls.subtitleTrack,
      };
    },
    setQuality(id) {
      hls.currentLevel = id;
      changed();
    },
    setAudioTrack(id) {
      // -1 asks for the track the stream marks as its default.
      const fallback = Math.max(
        0,
        hls.audioTracks.findIndex((track) => track.default),
      );
      hls.audioTrack = id < 0 ? fallback : id;
    },
    setSubtitle(id) {
      hls.subtitleTrack = id;
      changed();
    },
    destroy() {
      hls.destroy();
    },
  };
}
