import IconButton from "@mui/material/IconButton";
import type React from "react";

/** An icon button of the controls: the accent colour, and a clear frame while a remote focuses it. */
export function ControlButton(props: {
  label: string;
  color: string;
  onClick: () => void;
  children: React.ReactNode;
  size?: number;
  autoFocus?: boolean;
}) {
  return (
    <IconButton
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
      // The player focuses this one when it opens, so a remote starts from a known control.
      data-autofocus={props.autoFocus ? "" : undefined}
      sx={{
        color: props.color,
        "& svg": { fontSize: props.size ?? 28 },
        "&:focus-visible, &.Mui-focusVisible": { outline: "2px solid #ffffff", outlineOffset: -2 },
      }}
    >
      {props.children}
    </IconButton>
  );
}
