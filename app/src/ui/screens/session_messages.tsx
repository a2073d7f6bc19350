import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useContext, useEffect, useRef } from "react";
import type { Screen } from "../../models/screen";
import { RemoteFocusContext, useInitialFocus } from "../../platform/focus/initial_focus";
import { pageBack } from "../../platform/navigation/back_action";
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
  outline: "none",
} as const;

/**
 * On a TV the remote starts on the message's first button, not on the way out. Elsewhere the
 * message itself takes the focus that the player's controls, gone with it, held: a screen
 * reader then reads it, and a keyboard goes on from it rather than from the top of the page.
 */
function useFirstButtonFocus() {
  const box = useRef<HTMLDivElement>(null);
  const remote = useContext(RemoteFocusContext);
  useInitialFocus(() => box.current?.querySelector<HTMLElement>("button:not([disabled]):not([data-leave])"));
  useEffect(() => {
    const active = document.activeElement;
    const lost =
      !active || active === document.body || !active.isConnected || active.closest("[inert]") !== null;
    if (!remote && lost) box.current?.focus({ preventScroll: true });
  }, [remote]);
  return box;
}

/**
 * The way out the player itself does without: these messages take the whole screen, and a
 * browser on a phone (or a member who does not know the system's Back) needs something to tap.
 * It takes the same step as Back.
 */
function LeaveMessage() {
  return (
    <IconButton
      data-leave
      aria-label="Back"
      onClick={() => pageBack()}
      sx={{
        position: "absolute",
        // Far enough from the corner for the focus ring to show whole.
        top: 12,
        left: 12,
        color: "#fff",
        "&.Mui-focusVisible, &:focus-visible": { outline: "3px solid #ffffff", outlineOffset: "2px" },
      }}
    >
      <ArrowBack />
    </IconButton>
  );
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
    <Box ref={box} role="alertdialog" aria-labelledby="too-many-screens" tabIndex={-1} sx={page}>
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
      <LeaveMessage />
    </Box>
  );
}

/** This screen's session was stopped from another of the member's screens. */
export function WatchingElsewhere(props: { onRetry: () => void }) {
  return <StoppedHere id="watching-elsewhere" title="Watching on another screen" onRetry={props.onRetry} />;
}

/**
 * This screen's session was ended by the service (an operator). "Another screen" would send the
 * member looking for a screen that does not exist.
 */
export function EndedByService(props: { onRetry: () => void }) {
  return (
    <StoppedHere
      id="ended-by-service"
      title="Stadeo stopped playback on this screen"
      onRetry={props.onRetry}
    />
  );
}

function StoppedHere(props: { id: string; title: string; onRetry: () => void }) {
  const box = useFirstButtonFocus();
  return (
    <Box ref={box} role="alertdialog" aria-labelledby={props.id} tabIndex={-1} sx={page}>
      <Typography id={props.id} variant="h5" component="h1" sx={{ textAlign: "center" }}>
        {props.title}
      </Typography>
      <Button variant="contained" onClick={props.onRetry} sx={{ ...buttonLook("dark"), fontWeight: 700 }}>
        Retry
      </Button>
      <LeaveMessage />
    </Box>
  );
}
