import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { LiveFailureReason } from "./cubit/live_failure";

/** A short notice in the middle of an area that has nothing else to show. */
export function CatalogueMessage(props: { title: string; detail?: string }) {
  return (
    <Box
      role="status"
      sx={{
        height: "100%",
        minHeight: 160,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 3,
      }}
    >
      {/* White on a half-black plate stays readable over any part of the background image. */}
      <Box
        sx={{ bgcolor: "rgba(0, 0, 0, 0.6)", color: "#ffffff", borderRadius: 2, px: 3, py: 2, maxWidth: 420 }}
      >
        <Typography variant="h6" component="p">
          {props.title}
        </Typography>
        {props.detail && (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {props.detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

const reasonText: Record<LiveFailureReason, string> = {
  offline: "You're offline. Check the connection, then refresh.",
  server: "The server had a problem. Refresh to try again.",
  signedOut: "You were signed out elsewhere. Sign out in Settings, then sign in again.",
  expired: "Your membership has expired.",
};

export function LiveFailureMessage(props: { reason: LiveFailureReason }) {
  return <CatalogueMessage title="Couldn't load matches" detail={reasonText[props.reason]} />;
}
