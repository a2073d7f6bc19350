import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import type { Screen } from "../../models/screen";
import { useInitialFocus } from "../../platform/focus/initial_focus";
import { buttonLook, ScreensList } from "./screens_list";

const page = {
  position: "fixed",
  inset: 0,
  overflow: "auto",
  bgcolor: "#000",
  color: "#fff",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 2,
  p: 3,
} as const;

/** On a TV the remote starts on the message's first button. */
function useFirstButtonFocus() {
  const box = useRef<HTMLDivElement>(null);
  useInitialFocus(() => box.current?.querySelector<HTMLElement>("button:not([disabled])"));
  return box;
}

/**
 * The member already plays on as many screens as the membership allows. An empty list (they
 * ended meanwhile) leaves nothing to stop, so it offers to ask again.
 */
export function TooManyScreens(props: {
  screens: readonly Screen[];
  onStop: (screen: Screen) => void;
  onRetry: () => void;
}) {
  const box = useFirstButtonFocus();
  return (
    <Box ref={box} role="alertdialog" aria-labelledby="too-many-screens" sx={page}>
      <Typography id="too-many-screens" variant="h5" component="h1">
        Too many screens
      </Typography>
      <Box sx={{ width: "100%", maxWidth: 640 }}>
        <ScreensList screens={props.screens} onStop={props.onStop} tone="dark" />
      </Box>
      {props.screens.length === 0 && (
        <Button variant="contained" onClick={props.onRetry} sx={{ ...buttonLook("dark"), fontWeight: 700 }}>
          Retry
        </Button>
      )}
    </Box>
  );
}

/** This screen's session was ended from another screen or by an operator. */
export function WatchingElsewhere(props: { onRetry: () => void }) {
  const box = useFirstButtonFocus();
  return (
    <Box ref={box} role="alertdialog" aria-labelledby="watching-elsewhere" sx={page}>
      <Typography id="watching-elsewhere" variant="h5" component="h1">
        Watching on another screen
      </Typography>
      <Button variant="contained" onClick={props.onRetry} sx={{ ...buttonLook("dark"), fontWeight: 700 }}>
        Retry
      </Button>
    </Box>
  );
}
