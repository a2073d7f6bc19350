import HdOutlined from "@mui/icons-material/HdOutlined";
import WarningIcon from "@mui/icons-material/Warning";
import Button from "@mui/material/Button";
import { useEffect, useRef } from "react";
import type { ControlsConfiguration } from "./configuration";

/**
 * Shown in the frame when no link can be played: Retry sets the stream up again, and the
 * "Quality" menu stays within reach, so a member can still pick a row by hand.
 */
export function ErrorView(props: {
  controls: ControlsConfiguration;
  onRetry: () => void;
  onQuality: (() => void) | undefined;
  /** False while a menu over the view holds the focus. */
  active: boolean;
}) {
  const { controls } = props;
  const retry = useRef<HTMLButtonElement>(null);
  // The controls are gone with the stream; a remote needs somewhere to start from.
  useEffect(() => retry.current?.focus({ preventScroll: true }), []);
  const buttonStyle = { color: controls.textColor, fontWeight: 700, textTransform: "none" } as const;
  return (
    <div
      role="alert"
      inert={!props.active}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        background: controls.backgroundColor,
        zIndex: 2,
      }}
    >
      <WarningIcon style={{ fontSize: 42, color: controls.iconsColor }} />
      <span style={{ color: controls.textColor, fontSize: 14 }}>Video can't be played</span>
      <div style={{ display: "flex", gap: 8 }}>
        <Button ref={retry} data-error-retry="" onClick={props.onRetry} sx={buttonStyle}>
          Retry
        </Button>
        {props.onQuality && (
          <Button
            onClick={props.onQuality}
            startIcon={<HdOutlined style={{ color: controls.iconsColor }} />}
            sx={buttonStyle}
          >
            Quality
          </Button>
        )}
      </div>
    </div>
  );
}
