/*
 * Draws the bottom bar purely from its props and keeps no state of its own. Values come down in a
 * snapshot, presses go up through the actions, and a label or icon changes only once the parent
 * renders with new props. The middle part has two forms: a live stream gets a badge, a recording
 * gets its times and a progress bar. ControlsOverlay places the bar and passes its own wider set
 * of actions.
 */
import FullscreenExitOutlined from "@mui/icons-material/FullscreenExitOutlined";
import FullscreenOutlined from "@mui/icons-material/FullscreenOutlined";
import PauseOutlined from "@mui/icons-material/PauseOutlined";
import PlayArrowOutlined from "@mui/icons-material/PlayArrowOutlined";
import VolumeOffOutlined from "@mui/icons-material/VolumeOffOutlined";
import VolumeUpOutlined from "@mui/icons-material/VolumeUpOutlined";
import ButtonBase from "@mui/material/ButtonBase";
import type { ControlsConfiguration } from "./configuration";
import { ControlButton } from "./control_button";
import type { PlayerSnapshot } from "./player_snapshot";
import { formatPosition } from "./position_text";
import { ProgressBar } from "./progress_bar";

/**
 * The buttons receive these methods as bare references, for example `actions.togglePlay` as a
 * click handler, so an implementation must not rely on `this`.
 */
export interface BarActions {
  togglePlay(): void;
  toggleMute(): void;
  toggleFullscreen(): void;
  /**
   * Takes seconds, while `OverlayActions.skip` takes milliseconds. ProgressBar gets it as
   * `onSeek`, in the branch for streams that are not live.
   */
  seek(seconds: number): void;
  /**
   * Called on every press of the badge, even when the stream is not behind, so it has to cope with
   * already being at the edge.
   */
  goLive(): void;
}

// A live stream that fell behind shows its badge greyed; pressing it goes back to the edge.
const behindColor = "rgba(255, 255, 255, 0.6)";

/** The bottom bar: play/pause, mute, position and progress (or "LIVE"), full screen. */
export function ControlsBar(props: {
  controls: ControlsConfiguration;
  snapshot: PlayerSnapshot;
  /**
   * Separate from the snapshot: it picks the last button's label and icon, so a press shows no
   * change there until the parent passes the new value.
   */
  fullscreen: boolean;
  actions: BarActions;
}) {
  const { controls, snapshot, actions } = props;
  return (
    <div
      data-testid="controls-bar"
      style={{
        height: controls.barHeight,
        background: controls.barColor,
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "0 8px",
        color: controls.textColor,
        boxSizing: "border-box",
      }}
    >
      <ControlButton
        label={snapshot.playing ? "Pause" : "Play"}
        color={controls.iconsColor}
        onClick={actions.togglePlay}
      >
        {snapshot.playing ? <PauseOutlined /> : <PlayArrowOutlined />}
      </ControlButton>
      <ControlButton
        label={snapshot.muted ? "Unmute" : "Mute"}
        color={controls.iconsColor}
        onClick={actions.toggleMute}
      >
        {snapshot.muted ? <VolumeOffOutlined /> : <VolumeUpOutlined />}
      </ControlButton>
      {snapshot.live ? (
        <>
          <ButtonBase
            onClick={actions.goLive}
            aria-label={snapshot.behindLive ? "Back to live" : undefined}
            data-behind={snapshot.behindLive ? "true" : "false"}
            sx={{
              color: snapshot.behindLive ? behindColor : controls.liveTextColor,
              fontWeight: 700,
              fontSize: 14,
              padding: "4px 8px",
              borderRadius: 1,
              "&.Mui-focusVisible": { outline: "2px solid #ffffff", outlineOffset: -2 },
            }}
          >
            LIVE
          </ButtonBase>
          <span style={{ flex: 1 }} />
        </>
      ) : (
        <>
          <span style={{ fontSize: 14, whiteSpace: "nowrap", padding: "0 8px" }}>
            {formatPosition(snapshot.position)} / {formatPosition(snapshot.duration)}
          </span>
          <ProgressBar
            controls={controls}
            position={snapshot.position}
            duration={snapshot.duration}
            bufferedEnd={snapshot.bufferedEnd}
            onSeek={actions.seek}
          />
        </>
      )}
      <ControlButton
        label={props.fullscreen ? "Exit full screen" : "Full screen"}
        color={controls.iconsColor}
        onClick={actions.toggleFullscreen}
      >
        {props.fullscreen ? <FullscreenExitOutlined /> : <FullscreenOutlined />}
      </ControlButton>
    </div>
  );
}
