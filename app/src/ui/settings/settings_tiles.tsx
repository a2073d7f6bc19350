import Box from "@mui/material/Box";
import { green } from "@mui/material/colors";
import ListItemButton from "@mui/material/ListItemButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import type React from "react";

/** A titled group of settings tiles; the title is inset 15 pixels at the sides and 6 below. */
export function SettingsSection(props: { title: string; children: React.ReactNode }) {
  return (
    <Box component="section" sx={{ pt: 2 }}>
      <Typography
        variant="body2"
        component="h2"
        // The theme's green is 2.8:1 on white; this shade of it is 5.1:1 (AA).
        sx={{ color: green[800], fontWeight: 700, pl: "15px", pr: "15px", pb: "6px" }}
      >
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

const row = { display: "flex", alignItems: "center", minHeight: 56, px: 2, gap: 2 } as const;

// Moved to with a remote, a row is ringed in dark green: 7.8:1 on the white list, where the
// toolkit's own grey wash alone is barely visible.
const focusRing = { outline: "3px solid #1b5e20", outlineOffset: "-3px" } as const;

function TileBody(props: { title: string; icon: React.ReactNode }) {
  return (
    <>
      <Box sx={{ display: "flex", color: "text.secondary", width: 40 }}>{props.icon}</Box>
      <Typography variant="body1" sx={{ flex: 1 }}>
        {props.title}
      </Typography>
    </>
  );
}

/** A tile without an action: it takes no focus and gives no feedback when touched. */
export function PlainTile(props: { title: string; icon: React.ReactNode }) {
  return (
    <Box sx={row}>
      <TileBody {...props} />
    </Box>
  );
}

export function ActionTile(props: { title: string; icon: React.ReactNode; onClick: () => void }) {
  return (
    <ListItemButton sx={{ ...row, "&.Mui-focusVisible": focusRing }} onClick={props.onClick}>
      <TileBody title={props.title} icon={props.icon} />
    </ListItemButton>
  );
}

/** A switch that can be moved but always springs back on: the choice is not offered yet. */
export function SwitchTile(props: { title: string; icon: React.ReactNode }) {
  return (
    <Box sx={{ ...row, "&:has(input:focus-visible)": focusRing }}>
      <TileBody {...props} />
      <Switch checked onChange={() => {}} slotProps={{ input: { "aria-label": props.title } }} />
    </Box>
  );
}
