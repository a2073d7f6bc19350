import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";

/**
 * The backend's announcement, drawn inside a modal route: the route is the dialog and
 * supplies the barrier, so this is only the dialog's card. The text is shown even when it is empty.
 */
export function AnnouncementDialog(props: {
  text: string;
  onOk: () => void;
  isTv: boolean;
}): React.JSX.Element {
  return (
    <Paper elevation={24} sx={{ m: 4, minWidth: 280, maxWidth: 560 }}>
      <DialogTitle>Message</DialogTitle>
      <Divider />
      <DialogContent>
        <Typography data-announcement-text="" sx={{ whiteSpace: "pre-wrap", pt: 2 }}>
          {props.text}
        </Typography>
      </DialogContent>
      <DialogActions>
        {/* Focused at once on a TV, and shown so, so the remote's centre button closes the dialog. */}
        <Button
          variant="contained"
          autoFocus={props.isTv}
          action={(actions) => {
            if (props.isTv) actions?.focusVisible();
          }}
          onClick={props.onOk}
          // Dark blue on the white dialog: 5.7:1.
          sx={{
            "&.Mui-focusVisible, &:focus-visible": { outline: "3px solid #1565c0", outlineOffset: "2px" },
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Paper>
  );
}
