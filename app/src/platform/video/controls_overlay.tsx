import Forward10Outlined from "@mui/icons-material/Forward10Outlined";
import MoreVertOutlined from "@mui/icons-material/MoreVertOutlined";
import PauseOutlined from "@mui/icons-material/PauseOutlined";
import PictureInPictureOutlined from "@mui/icons-material/PictureInPictureOutlined";
import PlayArrowOutlined from "@mui/icons-material/PlayArrowOutlined";
import Replay10Outlined from "@mui/icons-material/Replay10Outlined";
import type { ControlsConfiguration } from "./configuration";
import { ControlButton } from "./control_button";
import { type BarActions, ControlsBar } from "./controls_bar";
import type { PlayerSnapshot } from "./player_snapshot";

export interface OverlayActions extends BarActions {
  skip(ms: number): void;
  openMenu(): void;
  togglePictureInPicture(): void;
  /** A tap on the video itself, not on a control. */
  backgroundTap(pointerType: string): void;
}

const pipAvailable = () => typeof document !== "undefined" && document.pictureInPictureEnabled === true;

/**
 * The controls over the video: picture-in-picture and the overflow menu at the top, skip and
 * play/pause in the middle, the bar at the bottom. They fade rather than unmount, so focus
 * stays where the remote left it.
 */
export function ControlsOverlay(props: {
  controls: ControlsConfiguration;
  snapshot: PlayerSnapshot;
  visible: boolean;
  inert: boolean;
  fullscreen: boolean;
  actions: OverlayActions;
}) {
  const { controls, snapshot, actions } = props;
  const color = controls.iconsColor;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps between the controls; keys reach the controls themselves
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-testid="player-controls"
      onClick={(e) => {
        const target = e.target as Element;
        // Chromium's clicks are pointer events and say which pointer made them.
        const pointerType = (e.nativeEvent as Partial<PointerEvent>).pointerType || "mouse";
        if (!target.closest("button, [role=slider]")) actions.backgroundTap(pointerType);
      }}
      data-visible={props.visible ? "true" : "false"}
      inert={props.inert}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        opacity: props.visible ? 1 : 0,
        transition: `opacity ${controls.fadeMs}ms ease`,
        pointerEvents: props.visible ? "auto" : "none",
        zIndex: 2,
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", padding: 4 }}>
        {pipAvailable() && (
          <ControlButton label="Picture in picture" color={color} onClick={actions.togglePictureInPicture}>
            <PictureInPictureOutlined />
          </ControlButton>
        )}
        <ControlButton label="More" color={color} onClick={actions.openMenu}>
          <MoreVertOutlined />
        </ControlButton>
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 24 }}>
        {!snapshot.live && (
          <ControlButton
            label="Back 10 seconds"
            color={color}
            onClick={() => actions.skip(-controls.skipBackMs)}
          >
            <Replay10Outlined />
          </ControlButton>
        )}
        <ControlButton
          label={snapshot.playing ? "Pause" : "Play"}
          color={color}
          size={44}
          autoFocus
          onClick={actions.togglePlay}
        >
          {snapshot.playing ? <PauseOutlined /> : <PlayArrowOutlined />}
        </ControlButton>
        {!snapshot.live && (
          <ControlButton
            label="Forward 10 seconds"
            color={color}
            onClick={() => actions.skip(controls.skipForwardMs)}
          >
            <Forward10Outlined />
          </ControlButton>
        )}
      </div>
      <ControlsBar controls={controls} snapshot={snapshot} fullscreen={props.fullscreen} actions={actions} />
    </div>
  );
}
