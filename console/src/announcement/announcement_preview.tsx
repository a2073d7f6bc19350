import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";

/**
 * How a member's home screen shows the announcement: the same card over the dimmed screen, drawn
 * again here (the member app's code stays out of the console's bundle). Keep it in step with the
 * member app's announcement dialog.
 */
export function AnnouncementPreview(props: { text: string }) {
  return (
    <Box
      role="figure"
      aria-label="Preview of the member's dialog"
      sx={{
        minHeight: 320,
        borderRadius: 1,
        display: "grid",
        placeItems: "center",
        // The member app's home screen background (its picture, served beside the console) under
        // Material's 50% black barrier.
        background:
          "linear-gradient(rgba(0,0,0,0.5), rgba(0,0,0,0.5)), #2d2d2d url(/assets/image/blur_bg.jpg) center / cover",
        overflow: "hidden",
      }}
    >
      <Paper elevation={24} sx={{ m: 4, minWidth: 280, maxWidth: 560 }}>
        <DialogTitle>Message</DialogTitle>
        <Divider />
        <DialogContent>
          <Typography data-preview-text="" sx={{ whiteSpace: "pre-wrap", pt: 2, overflowWrap: "anywhere" }}>
            {props.text}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" tabIndex={-1} aria-hidden="true">
            OK
          </Button>
        </DialogActions>
      </Paper>
    </Box>
  );
}
