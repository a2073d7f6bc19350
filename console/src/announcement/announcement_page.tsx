/*
 * Edits the announcement beside a live preview of the same text. The loaded announcement seeds the
 * text field once; from then on the field belongs to the operator, and both the preview and the
 * Save button work from it. Saving writes the text and then reloads, so the comparison that
 * enables Save is made against what the server now holds.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { currentAnnouncement, setAnnouncement } from "../api/announcement";
import { messageOf } from "../api/client";
import { PageHeader } from "../widgets/page_header";
import { useLoad } from "../widgets/use_load";
import { when } from "../widgets/when";
import { AnnouncementPreview } from "./announcement_preview";

export function AnnouncementPage() {
  const current = useLoad(currentAnnouncement);
  // Null until the announcement has loaded or the operator has typed; an empty string is real
  // content, a cleared field.
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);

  // Undefined data means not loaded yet, while null is the server's answer that there is no
  // announcement, which seeds an empty field. Because text is no longer null afterwards, a later
  // reload does not overwrite what is being typed.
  useEffect(() => {
    if (current.data !== undefined && text === null) setText(current.data?.content ?? "");
  }, [current.data, text]);

  const shown = text ?? "";
  // Before loading both sides are empty strings, so Save starts disabled. Clearing a published
  // text counts as a change and can be saved.
  const unchanged = shown === (current.data?.content ?? "");
  const save = async () => {
    setBusy(true);
    setError(null);
    try {
      await setAnnouncement(shown);
      setNotice("Announcement saved: members see it when they next open the app.");
      // Awaited inside the try, so Save stays disabled as busy until the reload is done.
      await current.reload();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <PageHeader title="Announcement" />
      {(error ?? current.error) && (
        <Alert severity="error" role="alert" sx={{ mb: 2 }}>
          {error ?? current.error}
        </Alert>
      )}
      <Box sx={{ display: "grid", gridTemplateColumns: { xs: "1fr", md: "1fr 1fr" }, gap: 3 }}>
        <Stack spacing={2}>
          <TextField
            label="Announcement text"
            multiline
            minRows={8}
            value={shown}
            onChange={(e) => setText(e.target.value)}
            disabled={current.loading && text === null}
            sx={{ bgcolor: "background.paper" }}
          />
          <Typography variant="body2" color="text.secondary">
            {current.data
              ? `Published ${when(current.data.created_at)}.`
              : current.loading
                ? "Loading…"
                : "No announcement yet."}
          </Typography>
          <Box>
            <Button variant="contained" onClick={save} disabled={busy || unchanged}>
              Save
            </Button>
          </Box>
        </Stack>
        <AnnouncementPreview text={shown} />
      </Box>
      <Snackbar
        open={notice !== null}
        autoHideDuration={4000}
        onClose={() => setNotice(null)}
        message={notice}
      />
    </>
  );
}
