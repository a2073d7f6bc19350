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
  const onError = () => {
    // A 404 or an unreadable file reads as "not supported"; only a broken transfer is the network's.
    const kind = video.error?.code === MediaError.MEDIA_ERR_NETWORK ? "network" : "link";
    listener.fatal(video.error?.message || `media error ${video.error?.code ?? ""}`.trim(), kind);
  };
  const onMetadata = () => {
    if (options.startPosition > 0) video.currentTime = options.startPosition;
    listener.liveChanged();
  };
  const onLoaded = () => listener.loaded();
  const onTracks = () => listener.tracksChanged();
  video.addEventListener("error", onError);
  video.addEventListener("loadedmetadata", onMetadata, { once: true });
  video.addEventListener("canplay", onLoaded);
  video.textTracks.addEventListener("addtrack", onTracks);
  let destroyed = false;
  const play = (link: string) => {
    if (destroyed) return;
    video.src = link;
    video.load();
  };
  // The element asks for the media itself, so it waits for the address that media is given at.
  const address = options.mediaAddress?.(options.link) ?? options.link;
  if (typeof address === "string") play(address);
  else address.then(play, () => play(options.link));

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
    // The element knows a live stream only by its endless duration.
    isLive: () =>
      video.readyState >= HTMLMediaElement.HAVE_METADATA ? video.duration === Infinity : undefined,
    liveEdge() {
      const seekable = video.seekable;
      if (video.duration !== Infinity || seekable.length === 0) return undefined;
      // The element does not tell the target duration; 6 s is what most live encoders use.
      const targetDuration = 6;
      const end = seekable.end(seekable.length - 1);
      return {
        syncPosition: Math.max(seekable.start(0), end - options.liveLatency.targetDurations * targetDuration),
        targetDuration,
        newest: end,
      };
    },
    suspendLoading() {
      // The element stops fetching by itself once paused and buffered enough.
    },
    resumeLoading() {},
    // The browser's own live playback keeps its distance to the edge itself.
    followEdge() {},
    allowCatchUp() {},
    nudge() {
      const at = video.currentTime;
      video.load();
      video.addEventListener("loadedmetadata", () => (video.currentTime = at), { once: true });
    },
    destroy() {
      destroyed = true;
      video.removeEventListener("error", onError);
      video.removeEventListener("canplay", onLoaded);
      video.removeEventListener("loadedmetadata", onMetadata);
      video.textTracks.removeEventListener("addtrack", onTracks);
      video.removeAttribute("src");
      video.load();
    },
  };
}
