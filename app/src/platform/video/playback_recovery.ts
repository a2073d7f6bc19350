import type { FailureKind } from "./engine";
import { reconnectDelayMs } from "./link_failover";

/** What the recovery asks of the controller. */
export interface RecoveryHooks {
  /** Opens the current link again at `position` (0: the live edge). */
  reopen(position: number): void;
  /** One attempt in place to get a stuck play head moving. */
  nudge(): void;
  linkFailed(reason: string, kind: FailureKind): void;
  changed(): void;
  isLive(): boolean;
  /** Whether the member expects the video to be moving now. */
  wantsPlay(): boolean;
  /** Whether the backend answers at all: then the media is down rather than the network. */
  backendAnswers(): Promise<boolean>;
}

// How long the play head may stand still, while it should move, before something is done.
const STALL_MS = 6000;
const WATCH_EVERY_MS = 1000;
// Behind the error view the tries go on, less often: nobody is waiting on each one.
const BACKGROUND_TRY_MS = 5000;

/**
 * Keeps a match going: remembers where a recording was, notices a play head that stopped
 * moving, and while the network is away reopens the link with a growing pause between tries
 * (only while the page is visible), until the video moves again.
 *
 * An outage of the media alone (the backend answers, the device is online) would otherwise
 * show "Reconnecting…" for good: after `outageMs` it is declared `mediaDown`, which the player
 * shows as its error view, while the tries go on behind it and end it when the video moves.
 */
export class PlaybackRecovery {
  private where = 0;
  private lastTime = 0;
  private lastProgressAt = 0;
  private progressed = false;
  private nudged = false;
  private trouble = false;
  private isReconnecting = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private watch: ReturnType<typeof setInterval> | undefined;
  private hidden = false;
  private playingWhenHidden = false;
  private outageSince: number | undefined;
  private down = false;
  private probing = false;
  private readonly onOnline = () => {
    if (this.isReconnecting) this.schedule(0);
  };
  private readonly onOffline = () => this.hooks.changed();

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly hooks: RecoveryHooks,
    private readonly outageMs: number,
  ) {}

  start(): void {
    window.addEventListener("online", this.onOnline);
    window.addEventListener("offline", this.onOffline);
    this.watch = setInterval(() => this.checkProgress(), WATCH_EVERY_MS);
  }

  stop(): void {
    window.removeEventListener("online", this.onOnline);
    window.removeEventListener("offline", this.onOffline);
    clearInterval(this.watch);
    clearTimeout(this.timer);
  }

  /** The position a recording goes on from after a failure. */
  get position(): number {
    return this.where;
  }

  get reconnecting(): boolean {
    return this.isReconnecting && !this.down;
  }

  /** The media failed for longer than the bound while the backend answered. */
  get mediaDown(): boolean {
    return this.down;
  }

  reset(): void {
    clearTimeout(this.timer);
    this.isReconnecting = false;
    this.attempt = 0;
    this.trouble = false;
    this.outageSince = undefined;
    this.down = false;
  }

  /** A link was opened at `startPosition`; `keep` when it is a reconnect or a return to the page. */
  opened(startPosition: number, keep: boolean): void {
    if (!keep) this.reset();
    if (startPosition > 0 || !keep) this.where = startPosition;
    this.lastTime = startPosition;
    this.lastProgressAt = Date.now();
    this.progressed = false;
    this.nudged = false;
  }

  timeUpdate(): void {
    const t = this.video.currentTime;
    if (!(t > 0) || this.video.seeking) return;
    if (!this.video.paused && Math.abs(t - this.lastTime) > 0.05) {
      this.progressed = true;
      this.nudged = false;
      this.lastProgressAt = Date.now();
      if (this.isReconnecting) {
        this.reset();
        this.hooks.changed();
      }
    }
    this.lastTime = t;
    this.where = t;
  }

  networkTrouble(): void {
    this.trouble = true;
    this.outageSince ??= Date.now();
    this.hooks.changed();
  }

  loaded(): void {
    if (!this.trouble) return;
    this.trouble = false;
    if (!this.isReconnecting) this.outageSince = undefined;
    this.hooks.changed();
  }

  /** Whether a failure without an answer means waiting for the network rather than another link. */
  shouldReconnect(): boolean {
    return this.isReconnecting || this.progressed || navigator.onLine === false;
  }

  reconnect(): void {
    this.isReconnecting = true;
    this.outageSince ??= Date.now();
    this.hooks.changed();
    this.schedule(this.down ? BACKGROUND_TRY_MS : reconnectDelayMs(this.attempt));
  }

  showsReconnecting(waiting: boolean): boolean {
    if (this.down) return false;
    return this.isReconnecting || (waiting && (this.trouble || navigator.onLine === false));
  }

  suspend(playing: boolean): void {
    if (this.hidden) return;
    this.hidden = true;
    this.playingWhenHidden = playing;
    clearTimeout(this.timer);
  }

  resume(): { wasPlaying: boolean; reconnecting: boolean } {
    const wasPlaying = this.hidden && this.playingWhenHidden;
    this.hidden = false;
    this.playingWhenHidden = false;
    this.lastProgressAt = Date.now();
    if (this.isReconnecting) this.schedule(0);
    return { wasPlaying, reconnecting: this.isReconnecting };
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    // A hidden page does not hammer the server; it tries again when it is seen.
    if (this.hidden) return;
    this.timer = setTimeout(() => {
      this.attempt++;
      this.judgeOutage();
      this.hooks.reopen(this.hooks.isLive() ? 0 : this.where);
    }, delayMs);
  }

  /** Past the bound, asks whether the backend answers; an offline device only waits. */
  private judgeOutage(): void {
    const since = this.outageSince;
    if (this.down || this.probing || since === undefined) return;
    if (Date.now() - since < this.outageMs || navigator.onLine === false) return;
    this.probing = true;
    void this.hooks.backendAnswers().then(
      (answers) => {
        this.probing = false;
        if (!answers || !this.isReconnecting || navigator.onLine === false) return;
        this.down = true;
        this.hooks.changed();
      },
      () => {
        this.probing = false;
      },
    );
  }

  private checkProgress(): void {
    const now = Date.now();
    if (this.hidden || this.isReconnecting || this.video.ended || !this.hooks.wantsPlay()) {
      this.lastProgressAt = now;
      return;
    }
    if (now - this.lastProgressAt < STALL_MS) return;
    this.lastProgressAt = now;
    if (!this.nudged) {
      this.nudged = true;
      this.hooks.nudge();
      return;
    }
    // A link whose server stopped sending looks, from here, much like a weak network; only a
    // browser that knows it is offline tells them apart. The next link settles it: if that one
    // fails without an answer too, the network is waited for.
    this.hooks.linkFailed("the video stopped moving", navigator.onLine === false ? "network" : "link");
  }
}
