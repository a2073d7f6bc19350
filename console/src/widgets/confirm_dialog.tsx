/*
 * Shows one pending confirmation and runs its action when the operator agrees. The parent owns
 * whether the dialog is open: a non-null `confirmation` opens it, and onClose must set that back
 * to null. Only the busy flag and the last error live here.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { messageOf } from "../api/client";

export interface Confirmation {
  title: string;
  text: string;
  /** The confirming button's label, e.g. "Delete". */
  action: string;
  /**
   * Resolving closes the dialog and rejecting keeps it open; the resolved value is ignored.
   */
  run: () => Promise<unknown>;
}

/** Asks before a change that cannot be undone; the dialog stays up with the reason if it fails. */
export function ConfirmDialog(props: { confirmation: Confirmation | null; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const c = props.confirmation;
  const close = () => {
    // The component can outlive one question, so an error left here would show up in the next.
    setError(null);
    props.onClose();
  };
  const confirm = async () => {
    if (!c) return;
    setBusy(true);
    try {
      await c.run();
      close();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Needed after success too: the next confirmation may use this same component, and its
      // button would stay disabled.
      setBusy(false);
    }
  };
  return (
    <Dialog open={c !== null} onClose={close} maxWidth="xs" fullWidth>
      <DialogTitle>{c?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{c?.text}</DialogContentText>
        {error && (
          <DialogContentText color="error" role="alert" sx={{ mt: 1 }}>
            {error}
          </DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button color="error" variant="contained" onClick={confirm} disabled={busy}>
          {c?.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
