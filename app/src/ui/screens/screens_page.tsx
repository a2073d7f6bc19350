import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { PlaybackApi } from "../../api/playback_api";
import type { Screen } from "../../models/screen";
import { useInitialFocus } from "../../platform/initial_focus";
import { useNavigator } from "../../platform/navigator";
import { ScreensList } from "./screens_list";

type Listing = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; screens: Screen[] };

/** Where the member is watching now, with a way to stop any of it. */
export function ScreensPage(props: { token: string; api?: Pick<PlaybackApi, "list" | "end"> }) {
  const { token } = props;
  const [api] = useState(() => props.api ?? new PlaybackApi());
  const navigator = useNavigator();
  const [listing, setListing] = useState<Listing>({ kind: "loading" });
  const [busy, setBusy] = useState(false);
  const page = useRef<HTMLDivElement>(null);
  useInitialFocus(() => page.current?.querySelector<HTMLElement>("main button:not([disabled])"));

  const load = useCallback(async () => {
    try {
      setListing({ kind: "loaded", screens: await api.list(token) });
    } catch {
      setListing({ kind: "failed" });
    }
  }, [api, token]);
  useEffect(() => {
    void load();
  }, [load]);

  const stop = async (screen: Screen) => {
    setBusy(true);
    try {
      await api.end(token, screen.id);
    } catch {
      // The list read again shows whether it went.
    }
    await load();
    setBusy(false);
  };

  return (
    <Box
      ref={page}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2 }}>
            Screens
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: "auto", py: 1 }}>
        {listing.kind === "failed" && (
          <Box sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}>
            <Typography variant="body1">Your screens can't be shown</Typography>
            <Button onClick={() => void load()}>Retry</Button>
          </Box>
        )}
        {listing.kind === "loaded" && listing.screens.length === 0 && (
          <Typography variant="body1" sx={{ p: 2 }}>
            No screen is playing
          </Typography>
        )}
        {listing.kind === "loaded" && (
          <ScreensList
            screens={listing.screens}
            onStop={(screen) => void stop(screen)}
            tone="light"
            busy={busy}
          />
        )}
      </Box>
    </Box>
  );
}
