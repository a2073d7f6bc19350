import { type MediaActions, type PublishedSession, publishMediaSession } from "../media_session";
import { bufferedAhead, gateOpen } from "./buffer_gate";
import type { PlayerConfiguration } from "./configuration";
import { type DataSource, isHlsLink } from "./data_source";
import { type EngineOptions, noTracks, type VideoEngine } from "./engine";
import { loadHlsEngine } from "./hls_loader";
import { nativeHlsSupported, openNativeEngine } from "./native_engine";
import {
  initialSnapshot as initial,
  type PlayerPhase,
  type PlayerSnapshot,
  sameSnapshot,
} from "./player_snapshot";

const mediaEvents = [
  "timeupdate",
  "progress",
  "play",
  "pause",
  "playing",
  "waiting",
  "seeking",
  "seeked",
  "canplay",
  "loadedmetadata",
  "loadeddata",
  "durationchange",
  "volumechange",
  "ratechange",
  "resize",
  "ended",
  "enterpictureinpicture",
  "leavepictureinpicture",
] as const;

type Hold = "start" | "stall" | null;

/**
 * One player: owns its `<video>` element (the view only places it), the engine reading the
 * current link, the buffer holds and the media notification. `release()` ends all of it.
 */
export class VideoController {
  readonly video: HTMLVideoElement;
  private source: DataSource | null = null;
  private engine: VideoEngine | null = null;
  private state: PlayerSnapshot = initial;
  private readonly listeners = new Set<() => void>();
  private wantPlay = false;
  private hold: Hold = null;
  private holdTimer: ReturnType<typeof setInterval> | undefined;
  private session: PublishedSession | null = null;
  private phase: PlayerPhase = "idle";
  private link = "";
  private hasPicture = false;
  private audioChoice = -1;
  private isReleased = false;
  /** Counts engine openings, so a late hls.js chunk does not start a link that was left meanwhile. */
  private generation = 0;
  private readonly onMediaEvent = (event: Event) => this.mediaEvent(event.type);

  constructor(readonly configuration: PlayerConfiguration) {
    this.video = document.createElement("video");
    this.video.playsInline = true;
    this.video.preload = "auto";
    this.video.loop = configuration.looping;
    for (const type of mediaEvents) this.video.addEventListener(type, this.onMediaEvent);
  }

  get snapshot(): PlayerSnapshot {
    return this.state;
  }

  get released(): boolean {
    return this.isReleased;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Sets up the stream; resolves once the engine is loading it (not when it plays). */
  async setupDataSource(source: DataSource): Promise<void> {
    if (this.isReleased) return;
    this.source = source;
    this.publishNotification(source);
    this.open(source.url, 0, this.configuration.autoPlay);
  }

  /** Sets the current link up again from the start, after an error. */
  async retry(): Promise<void> {
    if (this.isReleased || !this.source) return;
    this.open(this.link || this.source.url, 0, this.configuration.autoPlay);
  }

  /** Restarts on another link at the same position, playing again if it was playing. */
  switchLink(link: string): void {
    if (this.isReleased || !this.source) return;
    this.open(link, this.video.currentTime || 0, this.wantPlay);
  }

  play(): void {
    if (this.phase === "error" || !this.engine) return;
    if (this.video.ended) this.video.currentTime = 0;
    this.wantPlay = true;
    if (!this.hold) this.startElement();
    this.emit();
  }

  pause(): void {
    this.wantPlay = false;
    this.video.pause();
    this.emit();
  }

  togglePlay(): void {
    if (this.wantPlay) this.pause();
    else this.play();
  }

  seekTo(seconds: number): void {
    if (!this.engine || this.state.live) return;
    const end = Number.isFinite(this.video.duration) ? this.video.duration : seconds;
    this.video.currentTime = Math.max(0, Math.min(end, seconds));
  }

  skip(ms: number): void {
    this.seekTo(this.video.currentTime + ms / 1000);
  }

  setMuted(muted: boolean): void {
    this.video.muted = muted;
  }

  setSpeed(speed: number): void {
    this.video.playbackRate = speed;
    this.video.defaultPlaybackRate = speed;
  }

  setQuality(id: number): void {
    this.engine?.setQuality(id);
  }

  setAudioTrack(id: number): void {
    this.audioChoice = id;
    this.engine?.setAudioTrack(id);
    this.emit();
  }

  setSubtitle(id: number): void {
    this.engine?.setSubtitle(id);
  }

  async togglePictureInPicture(): Promise<void> {
    try {
      if (document.pictureInPictureElement === this.video) await document.exitPictureInPicture();
      else await this.video.requestPictureInPicture();
    } catch {
      // refused by the browser (no picture yet, or turned off)
    }
  }

  /** Stops the stream and frees everything; a second call does nothing. */
  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.closeEngine();
    for (const type of mediaEvents) this.video.removeEventListener(type, this.onMediaEvent);
    if (document.pictureInPictureElement === this.video) void document.exitPictureInPicture().catch(() => {});
    this.session?.clear();
    this.session = null;
    this.listeners.clear();
  }

  private open(link: string, startPosition: number, play: boolean): void {
    const source = this.source;
    if (!source) return;
    this.closeEngine();
    this.link = link;
    this.hasPicture = false;
    this.wantPlay = play;
    if (!link) {
      this.fail();
      return;
    }
    const options: EngineOptions = {
      link,
      hls: isHlsLink(source, link),
      startPosition,
      maxBufferSeconds: source.buffering.minBufferMs / 1000,
      maxMaxBufferSeconds: source.buffering.maxBufferMs / 1000,
      adaptiveSubtitles: source.useAdaptiveSubtitles,
      adaptiveQualities: source.useAdaptiveQualities,
      adaptiveAudioTracks: source.useAdaptiveAudioTracks,
    };
    const listener = {
      tracksChanged: () => this.emit(),
      fatal: () => this.fail(),
    };
    this.phase = "loading";
    const generation = this.generation;
    const start = (engine: VideoEngine) => {
      this.engine = engine;
      this.setHold("start");
      this.watchForPicture();
      this.emit();
    };
    this.emit();
    if (!options.hls) {
      start(openNativeEngine(this.video, options, listener));
      return;
    }
    // hls.js wherever Media Source Extensions exist; the element itself where only native HLS does.
    loadHlsEngine().then(
      (hls) => {
        if (generation !== this.generation || this.isReleased) return;
        const useHls = hls.hlsSupported() || !nativeHlsSupported(this.video);
        start(
          useHls
            ? hls.openHlsEngine(this.video, options, listener)
            : openNativeEngine(this.video, options, listener),
        );
      },
      () => {
        if (generation === this.generation && !this.isReleased) this.fail();
      },
    );
  }

  private closeEngine(): void {
    this.generation++;
    this.setHold(null);
    this.video.pause();
    this.engine?.destroy();
    this.engine = null;
  }

  private fail(): void {
    this.closeEngine();
    this.phase = "error";
    this.wantPlay = false;
    this.emit();
  }

  private publishNotification(source: DataSource): void {
    this.session?.clear();
    this.session = null;
    if (!source.notification.show) return;
    const actions: MediaActions = {
      play: () => this.play(),
      pause: () => this.pause(),
      seekBy: (seconds) => this.skip(seconds * 1000),
      seekTo: (seconds) => this.seekTo(seconds),
    };
    const artwork = source.notification.imageUrl
      ? new URL(source.notification.imageUrl, location.href).href
      : "";
    this.session = publishMediaSession(
      { title: source.notification.title, artist: source.notification.author, artworkUrl: artwork },
      actions,
      this.configuration.controls.skipForwardMs / 1000,
    );
  }

  private watchForPicture(): void {
    const video = this.video;
    const link = this.link;
    const shown = () => {
      if (this.isReleased || this.link !== link || this.hasPicture) return;
      this.hasPicture = true;
      this.emit();
    };
    if (typeof video.requestVideoFrameCallback === "function") video.requestVideoFrameCallback(shown);
    else video.addEventListener("loadeddata", shown, { once: true });
  }

  private mediaEvent(type: string): void {
    if (this.isReleased) return;
    if (type === "loadedmetadata" || type === "canplay" || type === "playing") {
      if (this.phase === "loading") this.phase = "ready";
    }
    if (type === "seeking" && this.wantPlay) this.setHold("start");
    if (type === "waiting" && this.wantPlay && !this.hold && !this.video.seeking) this.setHold("stall");
    if (type === "ended" && !this.video.loop) this.wantPlay = false;
    if (this.hold) this.checkHold();
    this.emit();
  }

  private setHold(hold: Hold): void {
    this.hold = hold;
    clearInterval(this.holdTimer);
    this.holdTimer = undefined;
    if (!hold) return;
    this.video.pause();
    // Buffer growth raises no event of its own under every engine, so look at it as well.
    this.holdTimer = setInterval(() => this.checkHold(), 100);
  }

  private checkHold(): void {
    const source = this.source;
    if (!this.hold || !source || this.phase === "error") return;
    const video = this.video;
    if (video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    const seekable = video.seekable;
    const needed =
      (this.hold === "start"
        ? source.buffering.bufferForPlaybackMs
        : source.buffering.bufferForPlaybackAfterRebufferMs) / 1000;
    const view = {
      position: video.currentTime,
      ahead: bufferedAhead(video.buffered, video.currentTime),
      duration: source.liveStream ? Number.POSITIVE_INFINITY : video.duration,
      seekableEnd: seekable.length ? seekable.end(seekable.length - 1) : 0,
    };
    if (!gateOpen(view, needed)) return;
    this.setHold(null);
    if (this.wantPlay) this.startElement();
    this.emit();
  }

  private startElement(): void {
    this.video.play().catch((error: unknown) => {
      // Without a gesture on this page the browser allows only silent playback.
      if (error instanceof DOMException && error.name === "NotAllowedError" && !this.video.muted) {
        this.video.muted = true;
        this.video.play().catch(() => {});
      }
    });
  }

  private emit(): void {
    if (this.isReleased) return;
    const video = this.video;
    const buffered = video.buffered;
    const next: PlayerSnapshot = {
      phase: this.phase,
      playing: this.wantPlay,
      waiting: this.phase === "loading" || this.hold !== null || (this.wantPlay && video.readyState < 3),
      position: video.currentTime || 0,
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      bufferedEnd: buffered.length ? buffered.end(buffered.length - 1) : 0,
      muted: video.muted,
      speed: video.playbackRate,
      live: this.source?.liveStream ?? false,
      link: this.link,
      adaptive: this.engine?.adaptive ?? false,
      tracks: this.engine?.tracks() ?? noTracks,
      hasPicture: this.hasPicture,
      aspectRatio: video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : undefined,
      pictureInPicture: document.pictureInPictureElement === video,
      ended: video.ended,
      audioChoice: this.audioChoice,
    };
    if (sameSnapshot(this.state, next)) return;
    this.state = next;
    this.session?.setPlaying(next.playing);
    for (const listener of this.listeners) listener();
  }
}
