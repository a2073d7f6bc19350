import { type EngineTracks, type LiveEdge, noTracks } from "./engine";

export type PlayerPhase = "idle" | "loading" | "ready" | "error";

/** Everything the player view draws, as one immutable value per change. */
export interface PlayerSnapshot {
  phase: PlayerPhase;
  /** What the member asked for: true while playing or waiting to go on playing. */
  playing: boolean;
  /** Waiting for data (start, seek, stall): the loading indicator shows. */
  waiting: boolean;
  position: number;
  duration: number;
  bufferedEnd: number;
  muted: boolean;
  speed: number;
  live: boolean;
  /** A live stream that fell well behind its edge (a pause, a stall): the badge offers the way back. */
  behindLive: boolean;
  link: string;
  adaptive: boolean;
  tracks: EngineTracks;
  /** The video has drawn a picture, which covers the placeholder. */
  hasPicture: boolean;
  aspectRatio: number | undefined;
  pictureInPicture: boolean;
  ended: boolean;
  /** The audio track the member chose; -1 for the stream's default. */
  audioChoice: number;
  /** A short message over the video ("Switched to HD_1"); empty when none shows. */
  notice: string;
  /** The network went away; the player waits for it and goes on by itself. */
  reconnecting: boolean;
}

export const initialSnapshot: PlayerSnapshot = {
  phase: "idle",
  playing: false,
  waiting: false,
  position: 0,
  duration: 0,
  bufferedEnd: 0,
  muted: false,
  speed: 1,
  live: false,
  behindLive: false,
  link: "",
  adaptive: false,
  tracks: noTracks,
  hasPicture: false,
  aspectRatio: undefined,
  pictureInPicture: false,
  ended: false,
  audioChoice: -1,
  notice: "",
  reconnecting: false,
};

/** Whether two snapshots draw the same; the track lists are compared by content. */
export function sameSnapshot(a: PlayerSnapshot, b: PlayerSnapshot): boolean {
  for (const key of Object.keys(a) as (keyof PlayerSnapshot)[]) {
    if (key === "tracks") continue;
    if (a[key] !== b[key]) return false;
  }
  return JSON.stringify(a.tracks) === JSON.stringify(b.tracks);
}

/** What the controller knows beyond its element, for one snapshot. */
export interface ControllerView {
  phase: PlayerPhase;
  playing: boolean;
  waiting: boolean;
  live: boolean;
  edge: LiveEdge | undefined;
  /** Seconds behind the newest media within which the stream counts as live. */
  latencyBound: number | undefined;
  link: string;
  adaptive: boolean;
  tracks: EngineTracks;
  hasPicture: boolean;
  shellPictureInPicture: boolean;
  audioChoice: number;
  notice: string;
  reconnecting: boolean;
}

/** The snapshot of a player: the controller's view and what its element reports now. */
export function readSnapshot(video: HTMLVideoElement, view: ControllerView): PlayerSnapshot {
  const { edge, latencyBound, shellPictureInPicture, ...rest } = view;
  const buffered = video.buffered;
  return {
    ...rest,
    position: video.currentTime || 0,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    bufferedEnd: buffered.length ? buffered.end(buffered.length - 1) : 0,
    muted: video.muted,
    // The member's speed: the live catch-up moves the element's own rate by a few per cent.
    speed: video.defaultPlaybackRate,
    behindLive:
      edge !== undefined && latencyBound !== undefined && edge.newest - video.currentTime > latencyBound,
    aspectRatio: video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : undefined,
    pictureInPicture: document.pictureInPictureElement === video || shellPictureInPicture,
    ended: video.ended,
  };
}
