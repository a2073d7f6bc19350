import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { PlaybackApi } from "../../api/playback_api";
import type { Screen } from "../../models/screen";
import { useInitialFocus } from "../../platform/focus/initial_focus";
import { BackTitlePage } from "../../widgets/back_title_page";
import { ScreensList } from "./screens_list";

type Listing = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; screens: Screen[] };

/** Where the member is watching now, with a way to stop any of it. */
export function ScreensPage(props: { token: string; api?: Pick<PlaybackApi, "list" | "end"> }) {
  const { token } = props;
  const [api] = useState(() => props.api ?? new PlaybackApi());
  const [listing, setListing] = useState<Listing>({ kind: "loading" });
  const [busy, setBusy] = useState(false);
  const page = useRef<HTMLDivElement>(null);
  // Where a stopped row stood: its button is disabled and then gone, which drops the focus on the
  // page's body, where a reader or a keyboard has lost its place. The row that took its place
  // (or the one above, or the empty list's line) takes it instead.
  const refocusAt = useRef<number | null>(null);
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

  useEffect(() => {
    const at = refocusAt.current;
    if (busy || at === null || listing.kind !== "loaded") return;
    refocusAt.current = null;
    const main = page.current?.querySelector("main");
    const stops = main?.querySelectorAll<HTMLElement>("li button");
    const target = stops?.length
      ? stops[Math.min(at, stops.length - 1)]
      : main?.querySelector<HTMLElement>("[data-empty]");
    target?.focus();
  }, [busy, listing]);

  const stop = async (screen: Screen) => {
    if (listing.kind === "loaded") refocusAt.current = listing.screens.indexOf(screen);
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
    <BackTitlePage ref={page} title="Screens">
      <Box component="main" sx={{ flex: 1, overflow: "auto", py: 1 }}>
        {listing.kind === "failed" && (
          <Box sx={{ p: 2, display: "flex", alignItems: "center", gap: 2 }}>
            <Typography variant="body1">Your screens can't be shown</Typography>
            <Button onClick={() => void load()}>Retry</Button>
          </Box>
        )}
        {listing.kind === "loaded" && listing.screens.length === 0 && (
          <Typography variant="body1" sx={{ p: 2, outline: "none" }} tabIndex={-1} data-empty>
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
    </BackTitlePage>
  );
}
