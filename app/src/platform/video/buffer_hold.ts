import { bufferedAhead, gateOpen } from "./buffer_gate";
import type { BufferingConfiguration } from "./data_source";
import { pauseElement } from "./media_element";

export type HoldKind = "start" | "stall";

/**
 * Keeps the element paused until enough lies buffered ahead: the start amount after opening or
 * seeking, the larger stall amount after running dry. `released` runs when the hold lifts.
 */
export class BufferHold {
  private kind: HoldKind | null = null;
  private buffering: BufferingConfiguration | null = null;
  private live = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly released: () => void,
  ) {}

  get active(): boolean {
    return this.kind !== null;
  }

  set(kind: null): void;
  set(kind: HoldKind, buffering: BufferingConfiguration, live: boolean): void;
  set(kind: HoldKind | null, buffering?: BufferingConfiguration, live = false): void {
    this.kind = kind;
    clearInterval(this.timer);
    this.timer = undefined;
    if (!kind || !buffering) return;
    this.buffering = buffering;
    this.live = live;
    pauseElement(this.video);
    // Buffer growth raises no event of its own under every engine, so look at it as well.
    this.timer = setInterval(() => this.check(), 100);
  }

  check(): void {
    const { video, buffering, kind } = this;
    if (!kind || !buffering) return;
    if (video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return;
    const seekable = video.seekable;
    const needed =
      (kind === "start" ? buffering.bufferForPlaybackMs : buffering.bufferForPlaybackAfterRebufferMs) / 1000;
    const view = {
      position: video.currentTime,
      ahead: bufferedAhead(video.buffered, video.currentTime),
      duration: this.live ? Number.POSITIVE_INFINITY : video.duration,
      seekableEnd: seekable.length ? seekable.end(seekable.length - 1) : 0,
    };
    if (!gateOpen(view, needed)) return;
    this.set(null);
    this.released();
  }
}
