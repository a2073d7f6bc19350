/** Small pieces of work on the `<video>` element that the controller leaves to themselves. */

/** The element's events after which the player's snapshot may have changed. */
export const MEDIA_EVENTS = [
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

/** Starts the element, muted if the browser allows only silent playback without a gesture. */
export function playElement(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if (error instanceof DOMException && error.name === "NotAllowedError" && !video.muted) {
      video.muted = true;
      video.play().catch(() => {});
    }
  });
}

/**
 * Stops the element unless it is stopped already. On a stopped element pause() is not free: in
 * Chrome it costs milliseconds of the media stack's time (most of a seek's handling at the start
 * of a live stream, just before its first frame), and on an element with no source yet it sets
 * off the search for one.
 */
export function pauseElement(video: HTMLVideoElement): void {
  if (!video.paused) video.pause();
}

/** Calls `shown` once the element has drawn its first picture. */
export function onFirstPicture(video: HTMLVideoElement, shown: () => void): void {
  if (typeof video.requestVideoFrameCallback === "function") video.requestVideoFrameCallback(() => shown());
  else video.addEventListener("loadeddata", shown, { once: true });
}

/** A short message that clears itself after `ms`. */
export class TimedNotice {
  private current = "";
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly changed: () => void,
  ) {}

  get text(): string {
    return this.current;
  }

  show(text: string): void {
    this.current = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.current = "";
      this.changed();
    }, this.ms);
    this.changed();
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
