import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { Screen } from "../../models/screen";
import { screenDetails } from "./since_text";

export const STOP_LABEL = "Stop watching there";

/**
 * The label as written, not in capitals, and a ring a remote's user can see from the sofa: white
 * on the player's black, the settings' dark green (7.8:1) on white.
 */
export function buttonLook(tone: "dark" | "light") {
  const ring = { outline: `3px solid ${tone === "dark" ? "#ffffff" : "#1b5e20"}`, outlineOffset: "2px" };
  return { textTransform: "none", flexShrink: 0, "&.Mui-focusVisible, &:focus-visible": ring } as const;
}

/**
 * The member's screens, one row each: where (device), what (match) and since when, with the
 * button that stops it. `tone` follows the page: light text on the player's black, dark on
 * the settings' white.
 */
export function ScreensList(props: {
  screens: readonly Screen[];
  onStop: (screen: Screen) => void;
  tone: "dark" | "light";
  busy?: boolean;
}) {
  const secondary = props.tone === "dark" ? "rgba(255, 255, 255, 0.7)" : "text.secondary";
  const details = screenDetails(props.screens);
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, width: "100%" }}>
      {props.screens.map((screen, i) => (
        <Box
          component="li"
          key={screen.id}
          data-screen-id={screen.id}
          // On a phone the button goes under the details rather than squeezing a match's name
          // into a column a few words wide.
          sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2, py: 1.5, px: 2 }}
        >
          <Box id={`screen-${screen.id}`} sx={{ flex: "1 1 14rem", minWidth: 0 }}>
            <Typography variant="body1" sx={{ fontWeight: 500 }}>
              {screen.device}
              {screen.thisScreen && (
                <Typography component="span" variant="body2" sx={{ ml: 1, color: secondary }}>
                  This screen
                </Typography>
              )}
            </Typography>
            <Typography variant="body2" sx={{ color: secondary, overflowWrap: "anywhere" }}>
              {details[i]}
            </Typography>
          </Box>
          <Button
            variant={props.tone === "dark" ? "contained" : "outlined"}
            sx={buttonLook(props.tone)}
            disabled={props.busy}
            onClick={() => props.onStop(screen)}
            // Which screen it stops, for a reader going from button to button.
            aria-describedby={`screen-${screen.id}`}
          >
            {STOP_LABEL}
          </Button>
        </Box>
      ))}
    </Box>
  );
}
