/*
 * Shows what one member is playing and ends single screens on request. It keeps no copy of the
 * list but reads it from the member prop, so an ended screen disappears once the parent has
 * reloaded and passes the new member. Ending a screen calls the API and then waits for onEnded,
 * with the buttons disabled throughout; a failure is shown in the dialog, which stays open.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import { useState } from "react";
import { messageOf } from "../api/client";
import { endScreen, type Member } from "../api/members";
import { when } from "../widgets/when";

/**
 * A member's screens playing now, each with a way to end it: the member's player there stops
 * within the renewal period and says it is "Watching on another screen".
 */
export function ScreensDialog(props: {
  member: Member | null;
  onClose: () => void;
  onEnded: (text: string) => Promise<void>;
}) {
  // Holds the id of the screen being ended, but the buttons test only for null, so one request
  // blocks them all.
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const member = props.member;
  // A closed dialog has no member, and a member may have no screens list; both give an empty list.
  const screens = member?.screens ?? [];
  // The id selects the screen to end, while the device serves only for the wording of the notice.
  const end = async (screenId: string, device: string) => {
    if (!member) return;
    setBusy(screenId);
    setError(null);
    try {
      await endScreen(member.id, screenId);
      // Awaited so that busy is held until the parent has refreshed the list; otherwise the ended
      // screen could be clicked again while its row is still there.
      await props.onEnded(`Ended ${member.email}'s screen on ${device}.`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after a failure too, so the operator can try again with the message still in view.
      setBusy(null);
    }
  };
  return (
    <Dialog open={member !== null} onClose={props.onClose} maxWidth="sm" fullWidth>
      <DialogTitle>Screens of {member?.email}</DialogTitle>
      <DialogContent>
        {error && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        {screens.length === 0 ? (
          <DialogContentText>Nothing is playing for this member.</DialogContentText>
        ) : (
          <List aria-label="Screens" dense>
            {screens.map((screen) => (
              <ListItem
                key={screen.id}
                secondaryAction={
                  <Button
                    color="error"
                    disabled={busy !== null}
                    onClick={() => end(screen.id, screen.device)}
                    aria-label={`End screen ${screen.device}: ${screen.match_name}`}
                  >
                    End
                  </Button>
                }
              >
                <ListItemText
                  primary={`${screen.device}: ${screen.match_name}`}
                  secondary={`since ${when(screen.started_at)}, last seen ${when(screen.last_seen)}`}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
