/*
 * Publishes what is playing to the system and hands back an object that updates the playing state
 * and later withdraws the notification. The Android bridge is tried first, then the browser's
 * Media Session, and with neither the returned methods do nothing, so callers need no check of
 * their own. Only the browser path wires up the player's actions.
 */
import { androidBridge } from "./android_bridge";

/**
 * The system media notification: the Media Session API, or the Android shell's bridge where
 * a WebView has none. The bridge gets the metadata as JSON text, and the text "null" when
 * the notification goes.
 */

export interface MediaInfo {
  title: string;
  artist: string;
  /** Absolute address of the artwork. */
  artworkUrl: string;
}

export interface MediaActions {
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  seekTo(seconds: number): void;
}

export interface PublishedSession {
  setPlaying(playing: boolean): void;
  clear(): void;
}

function artworkType(url: string): string | undefined {
  // The extension may be followed by a query, so "cover.jpg?w=300" gives image/jpeg. Any other
  // ending gives undefined, and the type is then left out of the artwork entry.
  if (/\.jpe?g($|\?)/i.test(url)) return "image/jpeg";
  if (/\.png($|\?)/i.test(url)) return "image/png";
  return undefined;
}

export function publishMediaSession(
  info: MediaInfo,
  actions: MediaActions,
  skipSeconds: number,
): PublishedSession {
  const bridge = androidBridge();
  if (bridge?.setMediaSession) {
    // The whole metadata goes out again with every change of state, because the bridge takes one
    // JSON text and has no separate call for playing or paused.
    const send = (playing: boolean) =>
      bridge.setMediaSession?.(
        JSON.stringify({ title: info.title, artist: info.artist, artwork: info.artworkUrl, playing }),
      );
    send(false);
    return { setPlaying: send, clear: () => bridge.setMediaSession?.("null") };
  }
  if (typeof navigator === "undefined" || !("mediaSession" in navigator)) {
    return { setPlaying: () => {}, clear: () => {} };
  }
  const session = navigator.mediaSession;
  const type = artworkType(info.artworkUrl);
  session.metadata = new MediaMetadata({
    title: info.title,
    artist: info.artist,
    artwork: info.artworkUrl ? [{ src: info.artworkUrl, ...(type ? { type } : {}) }] : [],
  });
  // A seek without an offset of its own uses skipSeconds: with 10, seekbackward calls seekBy(-10).
  // The seek time is compared with undefined so that 0, the very start, still counts as a target.
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ["play", () => actions.play()],
    ["pause", () => actions.pause()],
    ["seekbackward", (d) => actions.seekBy(-(d.seekOffset ?? skipSeconds))],
    ["seekforward", (d) => actions.seekBy(d.seekOffset ?? skipSeconds)],
    ["seekto", (d) => d.seekTime !== undefined && actions.seekTo(d.seekTime)],
  ];
  const setHandlers = (on: boolean) => {
    for (const [action, handler] of handlers) {
      // Each action has its own try, so one that the browser rejects does not keep the later ones
      // from being registered or removed.
      try {
        session.setActionHandler(action, on ? handler : null);
      } catch {
        // an action this browser does not know
      }
    }
  };
  setHandlers(true);
  // The media session is one object for the whole page. Once cleared, this publication must not
  // touch it again, or a late setPlaying or second clear would overwrite what a newer publication
  // put there.
  let cleared = false;
  return {
    setPlaying(playing) {
      if (!cleared) session.playbackState = playing ? "playing" : "paused";
    },
    clear() {
      if (cleared) return;
      cleared = true;
      setHandlers(false);
      session.metadata = null;
      session.playbackState = "none";
    },
  };
}
