import type { PublishedSession } from "../device/media_session";
import { BufferHold } from "./buffer_hold";
import type { PlayerConfiguration } from "./configuration";
import type { DataSource } from "./data_source";
import { type EngineListener, type FailureKind, noTracks, type VideoEngine } from "./engine";
import { engineOptions, startEngine } from "./engine_start";
import { isUsableLink, LinkFailover } from "./link_failover";
import { latencyBound } from "./live_latency";
import { MEDIA_EVENTS, onFirstPicture, pauseElement, playElement, TimedNotice } from "./media_element";
import { followLifecycle } from "./playback_lifecycle";
import { PlaybackRecovery } from "./playback_recovery";
import { publishNotification } from "./player_notification";
import {
  initialSnapshot as initial,
  type PlayerPhase,
  type PlayerSnapshot,
  readSnapshot,
  sameSnapshot,
} from "./player_snapshot";

const NOTICE_MS = 4000;
const NOTIFICATION_AFTER_PLAYING_MS = 1000;

export interface ControllerOptions {
  /** Whether the backend answers at all, told apart from the media failing alone. */
  backendAnswers?: () => Promise<boolean>;
}

/**
 * One player: owns its `<video>` element (the view only places it), the engine reading the
 * current link, the buffer holds, the recovery from failures and the media notification.
 * `release()` ends all of it.
 */
export class VideoController {
  readonly video: HTMLVideoElement;
  private source: DataSource | null = null;
  private engine: VideoEngine | null = null;
  private state: PlayerSnapshot = initial;
  private readonly listeners = new Set<() => void>();
  private wantPlay = false;
  private readonly hold: BufferHold;
  private readonly recovery: PlaybackRecovery;
  private failover = new LinkFailover(new Map());
  private session: PublishedSession | null = null;
  /** Set until the media notification is published, once the picture has moved for a moment. */
  private notificationDue = false;
  private notificationTimer: ReturnType<typeof setTimeout> | undefined;
  private phase: PlayerPhase = "idle";
  private link = "";
  private hasPicture = false;
  private audioChoice = -1;
  private isReleased = false;
  /** What the stream itself said about being live; kept across links of the same match. */
  private streamLive: boolean | undefined;
  private shellPictureInPicture = false;
  private stopFollowing: (() => void) | undefined;
  private readonly notice = new TimedNotice(NOTICE_MS, () => this.emit());
  /** Counts engine openings, so a late hls.js chunk does not start a link that was left meanwhile. */
  private generation = 0;
  private readonly onMediaEvent = (event: Event) => this.mediaEvent(event.type);

  constructor(
    readonly configuration: PlayerConfiguration,
    options: ControllerOptions = {},
  ) {
    this.video = document.createElement("video");
    this.video.playsInline = true;
    this.video.preload = "auto";
    this.video.loop = configuration.looping;
    for (const type of MEDIA_EVENTS) this.video.addEventListener(type, this.onMediaEvent);
    this.hold = new BufferHold(this.video, () => {
      if (this.wantPlay) playElement(this.video);
      this.emit();
    });
    this.recovery = new PlaybackRecovery(
      this.video,
      {
        reopen: (position) => this.open(this.link, position, this.wantPlay, true),
        nudge: () => this.engine?.nudge(),
        linkFailed: (reason, kind) => this.linkFailed(reason, kind),
        changed: () => this.emit(),
        isLive: () => this.isLiveNow(),
        wantsPlay: () => this.wantPlay && this.phase !== "error" && this.engine !== null,
        backendAnswers: options.backendAnswers ?? (() => Promise.resolve(true)),
      },
      configuration.mediaOutageMs,
    );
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
    this.failover = new LinkFailover(source.resolutions);
    this.session?.clear();
    this.session = null;
    this.notificationDue = true;
    this.recovery.start();
    this.stopFollowing?.();
    this.stopFollowing = followLifecycle(this);
    this.open(source.url, 0, this.configuration.autoPlay);
  }

  /** Sets the current link up again, at the live edge of a live stream, with every link allowed again. */
  async retry(): Promise<void> {
    if (this.isReleased || !this.source) return;
    this.failover.reset();
    this.recovery.reset();
    this.open(this.link || this.source.url, 0, this.configuration.autoPlay);
  }

  /**
   * The member's choice of a row: that link at the same position of a recording, at the edge of
   * a live stream (a fresh live playlist has a timeline of its own), with a fresh round of failover.
   */
  chooseLink(link: string): void {
    if (this.isReleased || !this.source) return;
    const position = this.engine ? this.video.currentTime || 0 : this.recovery.position;
    this.failover.reset();
    this.recovery.reset();
    const play = this.wantPlay || this.phase === "error";
    this.open(link, this.isLiveNow() ? 0 : position, play);
  }

  play(): void {
    if (this.phase === "error" || !this.engine) return;
    if (this.video.ended) this.video.currentTime = 0;
    this.wantPlay = true;
    if (!this.hold.active) playElement(this.video);
    this.emit();
  }

  pause(): void {
    this.wantPlay = false;
    // A live stream paused by the member stays where it was; "Back to live" takes it to the edge.
    this.engine?.followEdge(false);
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

  /** Back to the live edge of a live stream, playing. */
  goLive(): void {
    const edge = this.engine?.liveEdge();
    if (!edge) return;
    this.video.currentTime = edge.syncPosition;
    this.engine?.followEdge(true);
    this.play();
  }

  /** The page went out of sight: playback and fetching stop, unless picture-in-picture shows it. */
  suspend(): void {
    if (this.isReleased || this.snapshot.pictureInPicture) return;
    const wasPlaying = this.wantPlay;
    this.recovery.suspend(wasPlaying);
    this.pause();
    this.engine?.suspendLoading();
  }

  /** The page is back: playing again if it was, a live stream from its edge. */
  resume(): void {
    if (this.isReleased) return;
    const { wasPlaying, reconnecting } = this.recovery.resume();
    if (reconnecting) this.wantPlay ||= wasPlaying;
    if (reconnecting || !wasPlaying || this.phase === "error") return;
    // A live window moved on while hidden; a fresh start lands on its edge at once.
    if (this.isLiveNow()) this.open(this.link, 0, true, true);
    else {
      this.engine?.resumeLoading();
      this.play();
    }
  }

  setShellPictureInPicture(active: boolean): void {
    this.shellPictureInPicture = active;
    this.emit();
  }

  setMuted(muted: boolean): void {
    this.video.muted = muted;
  }

  setSpeed(speed: number): void {
    this.video.playbackRate = speed;
    this.video.defaultPlaybackRate = speed;
    // The catch-up would take the member's own speed back to 1 near the edge.
    this.engine?.allowCatchUp(speed === 1);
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
    this.recovery.stop();
    this.stopFollowing?.();
    this.notice.dispose();
    for (const type of MEDIA_EVENTS) this.video.removeEventListener(type, this.onMediaEvent);
    if (document.pictureInPictureElement === this.video) void document.exitPictureInPicture().catch(() => {});
    clearTimeout(this.notificationTimer);
    this.session?.clear();
    this.session = null;
    this.listeners.clear();
  }

  private isLiveNow(): boolean {
    return this.engine?.isLive() ?? this.streamLive ?? false;
  }

  /**
   * Live as the stream says: an endless playlist is live and a finite duration is a recording,
   * whatever the league. Only before the stream has said anything does the match's own flag count.
   */
  private liveShown(): boolean {
    return this.engine?.isLive() ?? this.streamLive ?? this.source?.liveStream ?? false;
  }

  private open(link: string, startPosition: number, play: boolean, keepRecovery = false): void {
    const source = this.source;
    if (!source || this.isReleased) return;
    this.closeEngine();
    this.link = link;
    this.hasPicture = false;
    this.wantPlay = play;
    this.recovery.opened(startPosition, keepRecovery);
    if (!isUsableLink(link, location.href)) {
      this.linkFailed(`not a link: ${link}`, "link");
      return;
    }
    const options = engineOptions(
      source,
      link,
      startPosition,
      this.streamLive ?? source.liveStream,
      this.configuration.liveLatency,
    );
    const generation = this.generation;
    const current = () => generation === this.generation && !this.isReleased;
    const listener: EngineListener = {
      tracksChanged: () => current() && this.emit(),
      fatal: (reason, kind) => current() && this.linkFailed(reason, kind),
      networkTrouble: () => current() && this.recovery.networkTrouble(),
      loaded: () => current() && this.recovery.loaded(),
      buffered: () => current() && this.phase !== "error" && this.hold.check(),
      liveChanged: () => {
        if (!current()) return;
        this.streamLive = this.engine?.isLive() ?? this.streamLive;
        this.emit();
      },
    };
    this.phase = "loading";
    this.emit();
    startEngine(
      this.video,
      options,
      listener,
      current,
      (engine) => {
        this.engine = engine;
        engine.allowCatchUp(this.video.defaultPlaybackRate === 1);
        this.hold.set("start", source.buffering, this.liveShown());
        this.watchForPicture();
        this.emit();
      },
      () => this.linkFailed("the player's engine could not be fetched", "network"),
    );
  }

  /**
   * A link gave up. A network that went away is waited for on the same link; a bad link hands
   * over to the next one that has not failed, with a notice; only when none is left does the
   * error view show.
   */
  private linkFailed(_reason: string, kind: FailureKind): void {
    if (kind === "network" && this.recovery.shouldReconnect()) {
      this.closeEngine();
      this.recovery.reconnect();
      return;
    }
    const play = this.wantPlay;
    const next = this.failover.fail(this.link, kind === "network");
    if (next !== undefined) {
      const label = this.failover.labelOf(next);
      this.open(next, this.isLiveNow() ? 0 : this.recovery.position, play);
      if (label) this.notice.show(`Switched to ${label}`);
      return;
    }
    if (this.failover.sawNetworkFailure && this.source?.url) {
      // Every link failed without an answer: the network is down rather than the links.
      this.failover.reset();
      this.closeEngine();
      this.wantPlay = play;
      this.recovery.reconnect();
      return;
    }
    this.closeEngine();
    this.phase = "error";
    this.wantPlay = false;
    this.emit();
  }

  private closeEngine(): void {
    this.generation++;
    // The element goes blank with its engine; the placeholder covers the frame until a new picture.
    this.hasPicture = false;
    this.hold.set(null);
    pauseElement(this.video);
    this.engine?.destroy();
    this.engine = null;
  }

  private watchForPicture(): void {
    const generation = this.generation;
    onFirstPicture(this.video, () => {
      if (this.isReleased || this.generation !== generation || this.hasPicture) return;
      this.hasPicture = true;
      this.emit();
    });
  }

  /**
   * The media notification goes up a moment after the picture first moves, not at the start: the
   * browser fetches and decodes its artwork on the page's main thread as the playing media makes
   * the session active, right when the first frames of the moving picture need that thread.
   */
  private publishSoon(): void {
    if (!this.notificationDue || this.notificationTimer !== undefined) return;
    this.notificationTimer = setTimeout(() => {
      const source = this.source;
      if (this.isReleased || !source) return;
      this.notificationDue = false;
      this.session = publishNotification(
        source.notification,
        {
          play: () => this.play(),
          pause: () => this.pause(),
          seekBy: (seconds) => this.skip(seconds * 1000),
          seekTo: (seconds) => this.seekTo(seconds),
        },
        this.configuration.controls.skipForwardMs / 1000,
      );
      this.session?.setPlaying(this.state.playing);
    }, NOTIFICATION_AFTER_PLAYING_MS);
  }

  private mediaEvent(type: string): void {
    if (this.isReleased || !this.source) return;
    if (type === "playing") this.publishSoon();
    if (type === "loadedmetadata" || type === "canplay" || type === "playing") {
      if (this.phase === "loading") this.phase = "ready";
    }
    if (this.engine && type === "timeupdate") this.recovery.timeUpdate();
    const buffering = this.source.buffering;
    if (type === "seeking" && this.wantPlay) this.hold.set("start", buffering, this.liveShown());
    if (type === "waiting" && this.wantPlay && !this.hold.active && !this.video.seeking)
      this.hold.set("stall", buffering, this.liveShown());
    if (type === "ended" && !this.video.loop) this.wantPlay = false;
    if (this.phase !== "error") this.hold.check();
    this.emit();
  }

  private emit(): void {
    if (this.isReleased) return;
    const waiting =
      this.phase === "loading" || this.hold.active || (this.wantPlay && this.video.readyState < 3);
    const live = this.liveShown();
    const edge = live ? this.engine?.liveEdge() : undefined;
    const next = readSnapshot(this.video, {
      // Behind the error view of a media outage the tries go on; the first moving picture ends it.
      phase: this.recovery.mediaDown ? "error" : this.phase,
      playing: this.wantPlay,
      waiting: waiting || this.recovery.reconnecting,
      live,
      edge,
      latencyBound: edge && latencyBound(this.configuration.liveLatency, edge.targetDuration),
      link: this.link,
      adaptive: this.engine?.adaptive ?? false,
      tracks: this.engine?.tracks() ?? noTracks,
      hasPicture: this.hasPicture,
      shellPictureInPicture: this.shellPictureInPicture,
      audioChoice: this.audioChoice,
      notice: this.notice.text,
      reconnecting: this.phase !== "error" && this.recovery.showsReconnecting(waiting),
    });
    if (sameSnapshot(this.state, next)) return;
    this.state = next;
    this.session?.setPlaying(next.playing);
    for (const listener of this.listeners) listener();
  }
}
