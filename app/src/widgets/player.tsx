import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Constant } from "../const";
import type { Sport } from "../models/sport";
import { keepScreenOn } from "../platform/device/screen_wake";
import { devLog } from "../platform/diagnostics/console";
import { answersAtAll } from "../platform/video/backend_probe";
import { materialControls, playerConfiguration } from "../platform/video/configuration";
import { VideoController } from "../platform/video/controller";
import { PlayerView } from "../platform/video/player_view";
import { NetworkImage } from "../platform/view/network_image";
import { assetUrl } from "../utils/asset_url";
import { buildDataSource, linksLine, streamChoices } from "./player_source";
import { SignatureToCome, signChoices } from "./session_links";

export { getMovieTitle, isLiveStream, streamChoices } from "./player_source";

/** Keeps the screen on for the rest of the run; a failure is not reported. */
export async function getAwake(): Promise<void> {
  await keepScreenOn(true);
}

interface Playback {
  choices: Map<string, string>;
  controller: VideoController;
  placeholderUrl: string;
}

/** A playback session's media signature, or null to play the links as the list gave them. */
type Signature = string | null;

function startPlayback(sport: Sport, signature: Signature | SignatureToCome): Playback {
  const configuration = playerConfiguration(materialControls());
  if (!configuration.allowedScreenSleep) void getAwake();
  const listed = streamChoices(sport);
  // The links as the list gave them: the session's signature stays out of the log.
  devLog(linksLine(listed));
  // A signature still to come leaves the links as listed and signs the media they name.
  const toCome = signature instanceof SignatureToCome ? signature : undefined;
  const choices = typeof signature === "string" ? signChoices(listed, signature) : listed;
  const source = { ...buildDataSource(sport, choices), mediaAddress: toCome?.mediaAddress };
  // Told apart from the media failing alone: the backend still answering means the device is online.
  const controller = new VideoController(configuration, {
    backendAnswers: () => answersAtAll(Constant.announcementURL),
  });
  void controller.setupDataSource(source);
  return { choices, controller, placeholderUrl: source.placeholderUrl };
}

// How long a playback the tap started waits for its screen; a screen that never came (a render
// thrown away, a push that failed, a session refused) must not leave a stream playing unseen.
const UNCLAIMED_MS = 3000;

let ahead: {
  sport: Sport;
  /** Undefined while the playback waits for its session's signature. */
  signature: Signature | undefined;
  toCome: SignatureToCome | undefined;
  playback: Playback;
  timer: ReturnType<typeof setTimeout>;
} | null = null;

function dropAhead(): void {
  if (!ahead) return;
  clearTimeout(ahead.timer);
  ahead.playback.controller.release();
  ahead = null;
}

/**
 * Starts `sport`'s playback from the tap itself, before its screen renders: the stream's first
 * requests then travel while the screen is being built. With a signature still to come, hls.js
 * starts at once on the listed playlists, and only the segments wait for the session's answer
 * (`sessionSigned`). The screen takes the playback over when it opens.
 */
export function startPlaybackAhead(sport: Sport, signature: Signature | SignatureToCome = null): void {
  dropAhead();
  const playback = startPlayback(sport, signature);
  const toCome = signature instanceof SignatureToCome ? signature : undefined;
  ahead = {
    sport,
    signature: toCome ? undefined : (signature as Signature),
    toCome,
    playback,
    timer: setTimeout(dropAhead, UNCLAIMED_MS),
  };
}

/**
 * `sport`'s playback session answered with `signature`. Its first answer goes to the playback the
 * tap started for it, which then waits for its screen as one started with that signature; a later
 * one (a lapsed session asked again), or one with no such playback, starts a playback of its own.
 */
export function sessionSigned(sport: Sport, toCome: SignatureToCome, signature: string): void {
  const first = toCome.signature === null;
  toCome.arrived(signature);
  if (first && ahead?.sport === sport && ahead.toCome === toCome) {
    ahead.signature = signature;
    clearTimeout(ahead.timer);
    ahead.timer = setTimeout(dropAhead, UNCLAIMED_MS);
    return;
  }
  startPlaybackAhead(sport, signature);
}

function isAhead(sport: Sport, signature: Signature): boolean {
  return ahead?.sport === sport && ahead.signature === signature;
}

function peekAhead(sport: Sport, signature: Signature): Playback | null {
  return ahead && isAhead(sport, signature) ? ahead.playback : null;
}

function takeAhead(sport: Sport, signature: Signature): Playback | undefined {
  if (!ahead || !isAhead(sport, signature)) return undefined;
  const { playback, timer } = ahead;
  clearTimeout(timer);
  ahead = null;
  return playback;
}

/** Seeks once the stream knows its timeline; a live stream ignores it and starts at its edge. */
function resumeAt(controller: VideoController, seconds: number): void {
  controller.video.addEventListener("loadedmetadata", () => controller.seekTo(seconds), { once: true });
}

/**
 * The screen that plays one match: its first link at once, the others in the "Quality" menu.
 * With a session's `signature`, our media links play under it; `onStreamError` hears of a
 * stream that failed (its session may have been ended).
 */
export function VideoPlayer(props: { sport: Sport; signature?: Signature; onStreamError?: () => void }) {
  const { sport, onStreamError } = props;
  const signature = props.signature ?? null;
  // A playback the tap started is drawn at once; it becomes this screen's only once committed.
  const [playback, setPlayback] = useState<Playback | null>(() => peekAhead(sport, signature));

  // Started once the screen is committed and before it is painted: a render may be thrown away
  // and redone (a concurrent render, a Suspense retry), and a controller made there would play
  // on unseen with no one to release it.
  // The position of the playback a new signature replaces: a recording goes on where it was.
  const leftAt = useRef<{ sport: Sport; seconds: number } | null>(null);
  useLayoutEffect(() => {
    const started = takeAhead(sport, signature) ?? startPlayback(sport, signature);
    setPlayback((shown) => (shown === started ? shown : started));
    const resume = leftAt.current?.sport === sport ? leftAt.current.seconds : 0;
    if (resume > 0) resumeAt(started.controller, resume);
    return () => {
      leftAt.current = { sport, seconds: started.controller.video.currentTime || 0 };
      started.controller.release();
    };
  }, [sport, signature]);

  useEffect(() => {
    if (!playback || !onStreamError) return;
    const { controller } = playback;
    let failed = false;
    const stop = controller.subscribe(() => {
      // Once per failure, not on every change while the error shows.
      const failing = controller.snapshot.phase === "error";
      if (failing && !failed) onStreamError();
      failed = failing;
    });
    return () => {
      stop();
    };
  }, [playback, onStreamError]);

  return (
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <img
        src={assetUrl(Constant.blurBg)}
        alt=""
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      {playback && (
        <PlayerView
          controller={playback.controller}
          resolutions={playback.choices}
          placeholder={<NetworkImage src={playback.placeholderUrl} fit="fitHeight" />}
        />
      )}
    </div>
  );
}

export default VideoPlayer;
