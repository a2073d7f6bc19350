import Hls, {
  type ErrorData,
  ErrorDetails,
  ErrorTypes,
  Events,
  type FragmentLoaderContext,
  type HlsConfig,
  type LoaderContext,
  type LoadPolicy,
} from "hls.js";
// The transmuxer's own script: the module build of hls.js carries no worker of its own, and without
// one every segment is remuxed on the main thread, in the way of the first frame and of the controls.
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
import { bufferedAhead } from "./buffer_gate";
import {
  type EngineListener,
  type EngineOptions,
  type EngineTracks,
  type FailureKind,
  type VideoEngine,
  variantLabel,
} from "./engine";
import { mediaLoader } from "./hls_media_loader";
import { PrefetchedPlaylistLoader } from "./hls_playlist_loader";
import { keepTransmuxerRunning } from "./hls_transmuxer_keeper";
import { CatchUpWatch, catchUpAllowed, hlsLatencySettings, noteCatchUpDropsFrames } from "./live_latency";

/**
 * Fetches the transmuxer's script into the HTTP cache, so the worker hls.js starts on the first
 * segment does not wait for the network. Never throws: the worker fetches it again if need be.
 */
export function warmTransmuxer(): void {
  void fetch(hlsWorkerUrl, { credentials: "same-origin" })
    .then((answer) => answer.arrayBuffer())
    .catch(() => {});
}

export { warmUpHls } from "./hls_warm_up";

/** Starts the transmuxer's worker now and keeps it running for every player to come. */
export function keepTransmuxer(): void {
  // Where hls.js cannot play, the element plays natively and no worker would ever be asked.
  if (Hls.isSupported()) keepTransmuxerRunning(hlsWorkerUrl);
}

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
 * - behind the play head only `backBufferSeconds` stay, and ahead at most `maxBufferBytes`
 *   (see buffer_budget.ts): hls.js would otherwise keep a whole match in memory.
 */
export function hlsBufferSettings(options: EngineOptions): Partial<HlsConfig> {
  return {
    maxBufferLength: options.maxBufferSeconds,
    maxMaxBufferLength: options.maxMaxBufferSeconds,
    backBufferLength: options.backBufferSeconds,
    maxBufferSize: options.maxBufferBytes,
  };
}

/**
 * Retries spaced at most 2 s apart: the controller reconnects by itself after a fatal error,
 * and hls.js's own 8 s ceiling would leave a member waiting long after the network is back.
 */
function loadPolicy(ttfbMs: number, loadMs: number, retries: number): LoadPolicy {
  return {
    default: {
      maxTimeToFirstByteMs: ttfbMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: retries, retryDelayMs: 500, maxRetryDelayMs: 2000 },
    },
  };
}

const LINK_DETAILS = new Set<string>([
  ErrorDetails.MANIFEST_PARSING_ERROR,
  ErrorDetails.LEVEL_PARSING_ERROR,
  ErrorDetails.LEVEL_EMPTY_ERROR,
  // A server that takes the request and never answers is that link's server failing: a lost
  // connection fails at once instead (and the browser says it is offline).
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.LEVEL_LOAD_TIMEOUT,
  ErrorDetails.FRAG_LOAD_TIMEOUT,
]);

/** An answer with an HTTP status says the link is bad; no answer at all says the network is. */
export function failureKind(data: Pick<ErrorData, "type" | "details" | "response">): FailureKind {
  if (data.type !== ErrorTypes.NETWORK_ERROR) return "link";
  if ((data.response?.code ?? 0) >= 400) return "link";
  return LINK_DETAILS.has(data.details) ? "link" : "network";
}

export function openHlsEngine(
  video: HTMLVideoElement,
  options: EngineOptions,
  listener: EngineListener,
): VideoEngine {
  const latency = options.liveLatency;
  let catchUp = catchUpAllowed();
  // The segment after this engine's first one, fetched beside it: the start buffer needs both.
  let firstAsked = false;
  // Called only once hls.js asks for a segment, when `hls` below is made.
  const startFollower = (context: LoaderContext): string | undefined => {
    const frag = (context as FragmentLoaderContext).frag;
    if (firstAsked || typeof frag?.sn !== "number") return undefined;
    firstAsked = true;
    const details = hls.levels[frag.level]?.details;
    const next = details?.fragments[frag.sn - details.startSN + 1];
    // A segment that is a part of a file is left to hls.js, which asks for that part alone.
    return next && next.byteRange.length === 0 && !context.rangeEnd ? next.url : undefined;
  };
  const hls = new Hls({
    ...hlsBufferSettings(options),
    ...hlsLatencySettings(latency, catchUp),
    // -1 lets hls.js start at the beginning of a recording and near the edge of a live window.
    startPosition: options.startPosition > 0 ? options.startPosition : -1,
    renderTextTracksNatively: true,
    enableWorker: true,
    workerPath: hlsWorkerUrl,
    // A playlist fetched as the card was focused or pressed is read from there.
    pLoader: PrefetchedPlaylistLoader as unknown as HlsConfig["pLoader"],
    ...(options.mediaAddress && {
      fLoader: mediaLoader(options.mediaAddress, startFollower) as unknown as HlsConfig["fLoader"],
    }),
    manifestLoadPolicy: loadPolicy(8000, 15000, 1),
    playlistLoadPolicy: loadPolicy(8000, 15000, 2),
    fragLoadPolicy: loadPolicy(8000, 60000, 3),
  });
  let mediaRecovered = false;
  let networkRecovered = false;
  let manifestLoaded = false;
  let live: boolean | undefined;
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
  hls.on(Events.MANIFEST_LOADED, () => {
    manifestLoaded = true;
  });
  hls.on(Events.LEVEL_LOADED, (_event, data) => {
    if (live === data.details.live) return;
    live = data.details.live;
    listener.liveChanged();
  });
  hls.on(Events.FRAG_LOADED, () => listener.loaded());
  // hls.js adds to its target latency on every stall and never takes it back; once the buffer is
  // healthy again the target goes back to where it started, and the catch-up closes the gap.
  let stalled = false;
  const onWaiting = () => {
    if (live) stalled = true;
  };
  hls.on(Events.FRAG_BUFFERED, () => {
    listener.buffered();
    const targetDuration = hls.latestLevelDetails?.targetduration;
    if (!stalled || !targetDuration) return;
    if (bufferedAhead(video.buffered, video.currentTime) < 2 * targetDuration) return;
    stalled = false;
    hls.targetLatency = latency.targetDurations * targetDuration;
  });
  const watch = new CatchUpWatch();
  const onTimeUpdate = () => {
    if (!catchUp || !live || typeof video.getVideoPlaybackQuality !== "function") return;
    const quality = video.getVideoPlaybackQuality();
    if (
      !watch.sample(video.playbackRate, {
        total: quality.totalVideoFrames,
        dropped: quality.droppedVideoFrames,
      })
    )
      return;
    noteCatchUpDropsFrames();
    catchUp = false;
    hls.config.maxLiveSyncPlaybackRate = 1;
    video.playbackRate = 1;
  };
  video.addEventListener("waiting", onWaiting);
  video.addEventListener("timeupdate", onTimeUpdate);
  // The catch-up changes the rate by a few per cent: the voices keep their pitch.
  video.preservesPitch = true;
  hls.on(Events.ERROR, (_event, data) => {
    const kind = failureKind(data);
    if (!data.fatal) {
      if (kind === "network" && data.type === ErrorTypes.NETWORK_ERROR) listener.networkTrouble();
      return;
    }
    // One attempt in place for each kind of trouble before the link counts as failed: a decoder
    // hiccup is often cured by re-attaching the media, a lost load by loading again. An HTTP
    // error is the server's answer, and asking again would only delay the next link.
    if (data.type === ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
      return;
    }
    if (kind === "network" && !networkRecovered) {
      networkRecovered = true;
      if (manifestLoaded) hls.startLoad(video.currentTime > 0 ? video.currentTime : -1);
      else hls.loadSource(options.link);
      return;
    }
    listener.fatal(`${data.type}: ${data.details}`, kind);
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
    isLive: () => live,
    liveEdge() {
      const syncPosition = hls.liveSyncPosition;
      if (!live || syncPosition === null) return undefined;
      const details = hls.levels[Math.max(0, hls.currentLevel)]?.details;
      const latest = hls.latestLevelDetails;
      return {
        syncPosition,
        targetDuration: latest?.targetduration ?? details?.targetduration ?? 6,
        newest: latest?.edge ?? syncPosition,
      };
    },
    suspendLoading() {
      hls.stopLoad();
    },
    resumeLoading() {
      hls.startLoad(video.currentTime > 0 ? video.currentTime : -1);
    },
    followEdge(on) {
      // Read by hls.js at every playlist update, so a change takes effect at the next one.
      hls.config.liveMaxLatencyDurationCount = on ? latency.maxDurations : Number.POSITIVE_INFINITY;
    },
    allowCatchUp(on) {
      catchUp = on && catchUpAllowed();
      hls.config.maxLiveSyncPlaybackRate = catchUp ? latency.catchUpRate : 1;
    },
    nudge() {
      hls.startLoad(video.currentTime > 0 ? video.currentTime : -1);
    },
    destroy() {
      video.removeEventListener("waiting", onWaiting);
      video.removeEventListener("timeupdate", onTimeUpdate);
      hls.destroy();
    },
  };
}
