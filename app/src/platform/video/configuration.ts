import { yellow } from "@mui/material/colors";

/** Colours, sizes and switches of our Material-style controls. */
export interface ControlsConfiguration {
  showControls: boolean;
  showControlsOnInitialize: boolean;
  fadeMs: number;
  /** Idle time after which the controls hide again while playing. */
  hideAfterMs: number;
  barHeight: number;
  barColor: string;
  textColor: string;
  iconsColor: string;
  progressPlayedColor: string;
  progressHandleColor: string;
  progressBufferedColor: string;
  progressBackgroundColor: string;
  liveTextColor: string;
  loadingColor: string;
  backgroundColor: string;
  overflowMenuColor: string;
  overflowMenuTextColor: string;
  overflowMenuIconsColor: string;
  skipForwardMs: number;
  skipBackMs: number;
  playbackSpeeds: readonly number[];
}

export interface SubtitleStyle {
  fontSize: number;
  color: string;
  outlineColor: string;
  outlineWidth: number;
  fontFamily: string;
  left: number;
  right: number;
  bottom: number;
}

/** How far behind the newest media a live stream may play, in the stream's target durations. */
export interface LiveLatencySettings {
  /** Where the player aims to play: hls.js's own start point. */
  targetDurations: number;
  /** Beyond this the player jumps back to the edge while playing, and "LIVE" stops being red. */
  maxDurations: number;
  /** The highest playback rate used to close the gap to the target; 1 turns the catch-up off. */
  catchUpRate: number;
}

export interface PlayerConfiguration {
  autoPlay: boolean;
  looping: boolean;
  allowedScreenSleep: boolean;
  /** Full-screen orientation from the video's aspect ratio (landscape while the ratio is unknown). */
  autoDetectFullscreenDeviceOrientation: boolean;
  fit: "fill";
  subtitleStyle: SubtitleStyle;
  controls: ControlsConfiguration;
  liveLatency: LiveLatencySettings;
  /**
   * How long the media may fail while the backend still answers before the error view shows
   * (the player keeps trying behind it). A device that is offline waits for its network instead.
   */
  mediaOutageMs: number;
}

/**
 * Three target durations is where hls.js starts a live stream; two more leave room for one
 * stall's worth of growth before a jump, which costs the member a visible skip.
 * A rate of 1.1 closes a 4 s gap in 40 s, slowly enough that voices keep their pitch and
 * nobody notices the picture hurrying.
 */
export const defaultLiveLatency: LiveLatencySettings = {
  targetDurations: 3,
  maxDurations: 5,
  catchUpRate: 1.1,
};

export const DEFAULT_MEDIA_OUTAGE_MS = 30_000;

export function materialControls(): ControlsConfiguration {
  return {
    showControls: true,
    showControlsOnInitialize: false,
    fadeMs: 300,
    hideAfterMs: 3000,
    barHeight: 70,
    barColor: "rgba(0, 0, 0, 0.87)",
    textColor: "#ffffff",
    iconsColor: yellow.A200,
    progressPlayedColor: "#ffffff",
    progressHandleColor: "#ffffff",
    progressBufferedColor: "rgba(255, 255, 255, 0.7)",
    progressBackgroundColor: "rgba(255, 255, 255, 0.6)",
    liveTextColor: "#f44336",
    loadingColor: "#ffffff",
    backgroundColor: "#000000",
    overflowMenuColor: "#ffffff",
    overflowMenuTextColor: "#000000",
    overflowMenuIconsColor: "#000000",
    skipForwardMs: 10000,
    skipBackMs: 10000,
    playbackSpeeds: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
  };
}

export function playerConfiguration(controls: ControlsConfiguration): PlayerConfiguration {
  return {
    autoPlay: true,
    looping: false,
    allowedScreenSleep: false,
    autoDetectFullscreenDeviceOrientation: true,
    fit: "fill",
    subtitleStyle: {
      fontSize: 14,
      color: "#ffffff",
      outlineColor: "#000000",
      outlineWidth: 2,
      fontFamily: "Roboto",
      left: 8,
      right: 8,
      bottom: 20,
    },
    controls,
    liveLatency: defaultLiveLatency,
    mediaOutageMs: DEFAULT_MEDIA_OUTAGE_MS,
  };
}
