import {
  type EngineListener,
  type EngineOptions,
  type EngineTracks,
  noTracks,
  type VideoEngine,
} from "./engine";

/** Whether the browser plays HLS by itself (Safari, some TV browsers). */
export function nativeHlsSupported(video: HTMLVideoElement): boolean {
  return video.canPlayType("application/vnd.apple.mpegurl") !== "";
}

function subtitleTracks(video: HTMLVideoElement): TextTrack[] {
  return Array.from(video.textTracks).filter(
    (track) => track.kind === "subtitles" || track.kind === "captions",
  );
}

/** Progressive files, and HLS where the browser reads it itself: the media element does everything. */
export function openNativeEngine(
  video: HTMLVideoElement,
  options: EngineOptions,
  listener: EngineListener,
): VideoEngine {
  const onError = () =>
    listener.fatal(video.error?.message || `media error ${video.error?.code ?? ""}`.trim());
  const onMetadata = () => {
    if (options.startPosition > 0) video.currentTime = options.startPosition;
  };
  const onTracks = () => listener.tracksChanged();
  video.addEventListener("error", onError);
  video.addEventListener("loadedmetadata", onMetadata, { once: true });
  video.textTracks.addEventListener("addtrack", onTracks);
  video.src = options.link;
  video.load();

  return {
    adaptive: false,
    tracks(): EngineTracks {
      if (!options.adaptiveSubtitles) return noTracks;
      const subtitles = subtitleTracks(video);
      return {
        ...noTracks,
        subtitles: subtitles.map((track, id) => ({ id, label: track.label || track.language || `${id}` })),
        subtitle: subtitles.findIndex((track) => track.mode === "showing"),
      };
    },
    setQuality() {
      // A progressive file has one quality; native HLS picks its own variant.
    },
    setAudioTrack() {
      // Chromium hides the media element's audio track list; there is nothing to choose from.
    },
    setSubtitle(id) {
      subtitleTracks(video).forEach((track, index) => {
        track.mode = index === id ? "showing" : "disabled";
      });
      listener.tracksChanged();
    },
    destroy() {
      video.removeEventListener("error", onError);
      video.removeEventListener("loadedmetadata", onMetadata);
      video.textTracks.removeEventListener("addtrack", onTracks);
      video.removeAttribute("src");
      video.load();
    },
  };
}
