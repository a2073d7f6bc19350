import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Constant } from "../const";
import { assetUrl } from "../utils/asset_url";

/** Shown while the stored sign-in is being checked: the app's background and a spinner. */
export function LoadingScreen() {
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
      <CircularProgress color="primary" aria-label="loading" />
    </Box>
  );
}
