import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { Constant } from "../const";
import { assetUrl } from "../utils/asset_url";

/**
 * Shown in the loading screen's place when the app's screens could not be fetched even after
 * retrying: what went wrong and a way to try again, instead of a spinner that never ends.
 */
export function LoadFailureScreen(props: { isTv: boolean; onRetry: () => void }) {
  const retry = useRef<HTMLButtonElement>(null);
  // A remote has no pointer: the only control takes the focus, so the centre key retries.
  useEffect(() => {
    if (props.isTv) retry.current?.focus();
  }, [props.isTv]);
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundImage: `url(${assetUrl(Constant.blurBg)})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
      }}
    >
      <Paper role="alert" elevation={8} sx={{ m: 3, p: 3, maxWidth: 420, textAlign: "center" }}>
        <Typography variant="h6" component="h1" gutterBottom>
          Stadeo could not be loaded
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Check the network connection, then try again.
        </Typography>
        <Button ref={retry} variant="contained" onClick={props.onRetry}>
          Retry
        </Button>
      </Paper>
    </Box>
  );
}
