import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useLayoutEffect, useState } from "react";
import { blurredBackground } from "./blurred_background";

/** The id of the loading screen that index.html draws before any script runs. */
export const PAGE_LOADING_SCREEN_ID = "boot";

/**
 * Step 5 of the start-up (app/README.md, "Start-up").
 * Shown while the stored sign-in is being checked: the app's background and a spinner. When the
 * page has already drawn the same screen in HTML, that one stays on and this takes it over: the
 * pixels do not change and the spinner does not restart. It leaves the page when this screen goes
 * (put back if the same screen is mounted again), so a later loading screen draws its own.
 */
export function LoadingScreen() {
  const [drawn] = useState(() => document.getElementById(PAGE_LOADING_SCREEN_ID));
  useLayoutEffect(() => {
    if (!drawn) return;
    if (!drawn.isConnected) document.body.prepend(drawn);
    return () => drawn.remove();
  }, [drawn]);
  if (drawn) return <div data-testid="loading-screen" style={{ position: "fixed", inset: 0 }} />;
  return (
    <Box
      data-testid="loading-screen"
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...blurredBackground(),
      }}
    >
      <CircularProgress color="primary" aria-label="loading" />
    </Box>
  );
}
