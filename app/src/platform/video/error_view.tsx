import WarningIcon from "@mui/icons-material/Warning";
import Button from "@mui/material/Button";
import { useEffect, useRef } from "react";
import type { ControlsConfiguration } from "./configuration";

/** Shown in the frame when the stream cannot be loaded or played; Retry sets it up again. */
export function ErrorView(props: { controls: ControlsConfiguration; onRetry: () => void }) {
  const { controls } = props;
  const retry = useRef<HTMLButtonElement>(null);
  // The controls are gone with the stream; a remote needs somewhere to start from.
  useEffect(() => retry.current?.focus({ preventScroll: true }), []);
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        background: controls.backgroundColor,
      }}
    >
      <WarningIcon style={{ fontSize: 42, color: controls.iconsColor }} />
      <span style={{ color: controls.textColor, fontSize: 14 }}>Video can't be played</span>
      <Button
        onClick={props.onRetry}
        sx={{ color: controls.textColor, fontWeight: 700, textTransform: "none" }}
      >
        Retry
      </Button>
    </div>
  );
}
