import AudiotrackOutlined from "@mui/icons-material/AudiotrackOutlined";
import Check from "@mui/icons-material/Check";
import ClosedCaptionOutlined from "@mui/icons-material/ClosedCaptionOutlined";
import HdOutlined from "@mui/icons-material/HdOutlined";
import ShutterSpeedOutlined from "@mui/icons-material/ShutterSpeedOutlined";
import ListItemButton from "@mui/material/ListItemButton";
import type React from "react";
import { useEffect, useRef } from "react";
import { useOverlay } from "../navigation/overlay_stack";
import type { ControlsConfiguration } from "./configuration";

export type MenuPage = "main" | "speed" | "subtitles" | "quality" | "audio";

export interface MenuRow {
  key: string;
  label: string;
  checked?: boolean;
  icon?: React.ReactNode;
  onChoose: () => void;
}

/** The overflow menu's first page. */
export function mainRows(open: (page: MenuPage) => void): MenuRow[] {
  return [
    { key: "speed", label: "Playback speed", icon: <ShutterSpeedOutlined />, onChoose: () => open("speed") },
    {
      key: "subtitles",
      label: "Subtitles",
      icon: <ClosedCaptionOutlined />,
      onChoose: () => open("subtitles"),
    },
    { key: "quality", label: "Quality", icon: <HdOutlined />, onChoose: () => open("quality") },
    { key: "audio", label: "Audio", icon: <AudiotrackOutlined />, onChoose: () => open("audio") },
  ];
}

/**
 * A white sheet rising from the bottom of the player, drawn inside the player's element so
 * it also shows in full screen. Its first row takes the focus, so a remote can work it.
 */
export function MenuSheet(props: {
  controls: ControlsConfiguration;
  title: string;
  rows: MenuRow[];
  onClose: () => void;
}) {
  const { controls } = props;
  const sheet = useRef<HTMLDivElement>(null);
  // A remote's Back closes the sheet as Escape does, before it leaves full screen or the player.
  useOverlay("menu", props.onClose);
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus moves when another page of the menu opens
  useEffect(() => {
    sheet.current?.querySelector<HTMLElement>("[role^=menuitem]")?.focus({ preventScroll: true });
  }, [props.title]);

  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 3, display: "flex", flexDirection: "column" }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer-only scrim; Escape closes from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: pointer-only scrim, see above */}
      <div style={{ flex: 1, background: "rgba(0, 0, 0, 0.4)" }} onClick={props.onClose} />
      <div
        ref={sheet}
        role="menu"
        aria-label={props.title}
        onKeyDown={(e) => {
          if (e.key === "Escape") {
            e.stopPropagation();
            props.onClose();
          }
        }}
        style={{
          background: controls.overflowMenuColor,
          color: controls.overflowMenuTextColor,
          maxHeight: "70%",
          overflowY: "auto",
          padding: "8px 0",
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
        }}
      >
        {props.rows.map((row) => (
          <ListItemButton
            key={row.key}
            role={row.checked === undefined ? "menuitem" : "menuitemradio"}
            aria-checked={row.checked === undefined ? undefined : row.checked}
            onClick={row.onChoose}
            sx={{
              gap: 2,
              color: controls.overflowMenuTextColor,
              "& svg": { color: controls.overflowMenuIconsColor },
              "&.Mui-focusVisible": { background: "rgba(0, 0, 0, 0.12)" },
            }}
          >
            {row.icon}
            {row.checked !== undefined && (
              <Check style={{ visibility: row.checked ? "visible" : "hidden" }} aria-hidden="true" />
            )}
            <span>{row.label}</span>
          </ListItemButton>
        ))}
      </div>
    </div>
  );
}
