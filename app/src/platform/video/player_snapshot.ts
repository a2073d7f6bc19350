import { type EngineTracks, noTracks } from "./engine";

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
