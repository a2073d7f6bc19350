import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { blurredBackground } from "./blurred_background";

// Plain elements styled here rather than the toolkit's button and card: this screen is part
// of the code every start loads, and it must show when nothing more can be fetched.
const card = {
  m: 3,
  p: 3,
  maxWidth: 420,
  textAlign: "center",
  bgcolor: "#ffffff",
  color: "rgba(0, 0, 0, 0.87)",
  borderRadius: 1,
  boxShadow: 8,
  fontFamily: "Roboto, sans-serif",
} as const;

const retryButton = {
  font: "500 0.875rem/1.75 Roboto, sans-serif",
  letterSpacing: "0.02857em",
  textTransform: "uppercase",
  // Dark green with white: 5.1:1; the focus ring keeps 3:1 on the white card and the background.
  bgcolor: "#2e7d32",
  color: "#ffffff",
  border: 0,
  borderRadius: 1,
  px: 2,
  py: 0.75,
  cursor: "pointer",
  "&:focus-visible": { outline: "3px solid #1565c0", outlineOffset: "2px" },
} as const;

/**
 * Shown in the loading screen's place when the app's screens could not be fetched even after
 * retrying: what went wrong and a way to try again, instead of a spinner that never ends.
 */
export function LoadFailureScreen(props: { isTv: boolean; onRetry: () => void }) {
  const retry = useRef<HTMLButtonElement>(null);
  // A remote has no pointer: the only control takes the focus, so the centre key retries.
  useEffect(() => {
    if (props.isTv) retry.current?.focus({ focusVisible: true } as FocusOptions);
  }, [props.isTv]);
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...blurredBackground(),
      }}
    >
      <Box role="alert" sx={card}>
        <Box component="h1" sx={{ fontSize: "1.25rem", fontWeight: 500, m: 0, mb: 1 }}>
          Stadeo could not be loaded
        </Box>
        <Box component="p" sx={{ fontSize: "0.875rem", m: 0, mb: 2 }}>
          Check the network connection, then try again.
        </Box>
        <Box component="button" type="button" ref={retry} sx={retryButton} onClick={props.onRetry}>
          Retry
        </Box>
      </Box>
    </Box>
  );
}
