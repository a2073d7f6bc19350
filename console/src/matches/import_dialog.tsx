/*
 * Takes matches as pasted text or an uploaded file, has the server preview them row by row, and
 * then imports them. Text and format are the only input to both steps, and every change to either
 * goes through edit, which throws the preview away. Import is enabled only by a preview with
 * something to write, so what is imported is the text that was previewed. Both server calls run
 * through call, which handles the busy flag and the error message for them.
 */
import UploadFileIcon from "@mui/icons-material/UploadFile";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Stack from "@mui/material/Stack";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { type ChangeEvent, useState } from "react";
import { messageOf } from "../api/client";
import {
  type ImportCounts,
  type ImportFormat,
  type PreviewRow,
  previewImport,
  type RowStatus,
  runImport,
} from "../api/import";
import { leagueName } from "./match_labels";

/**
 * Typed over every RowStatus, so a new status needs a colour here before this compiles.
 */
const STATUS_COLOR: Record<RowStatus, "success" | "info" | "default" | "error"> = {
  new: "success",
  changed: "info",
  unchanged: "default",
  invalid: "error",
};

const columns: GridColDef<PreviewRow>[] = [
  { field: "line", headerName: "Line", width: 70, type: "number" },
  {
    field: "status",
    headerName: "Status",
    width: 110,
    renderCell: ({ value }) => <Chip size="small" label={value} color={STATUS_COLOR[value as RowStatus]} />,
  },
  { field: "id", headerName: "Id", width: 70, type: "number" },
  {
    field: "match_name",
    headerName: "Match name",
    flex: 1,
    minWidth: 180,
    // Fields are untyped values from the import and may be missing; the fallback gives an empty
    // cell instead of the word "undefined".
    valueGetter: (_v, row) => String(row.fields.match_name ?? ""),
  },
  {
    field: "league",
    headerName: "League",
    width: 150,
    valueGetter: (_v, row) => leagueName(String(row.fields.league_type ?? "")),
  },
  {
    field: "reason",
    headerName: "Reason",
    flex: 1,
    minWidth: 220,
    // Lets long reasons wrap; the grid's automatic row height makes room for them.
    renderCell: ({ value }) => <span style={{ whiteSpace: "normal", lineHeight: 1.4 }}>{value}</span>,
    // Puts the field name in front unless the message already contains it: for live_time, "must be
    // a time" becomes "live_time: must be a time", while "live_time is missing" stays as it is.
    // Several errors are joined by semicolons.
    valueGetter: (_v, row) =>
      row.errors
        ? Object.entries(row.errors)
            .map(([field, message]) => (message.includes(field) ? message : `${field}: ${message}`))
            .join("; ")
        : "",
  },
];

/**
 * The file extension decides, in either letter case. Otherwise text whose first non-blank
 * character is [ or { is taken as JSON and the rest, empty text included, as CSV: a matches.txt
 * starting with [{ is JSON.
 */
function guessFormat(name: string, text: string): ImportFormat {
  if (/\.json$/i.test(name)) return "json";
  if (/\.csv$/i.test(name)) return "csv";
  return /^\s*[[{]/.test(text) ? "json" : "csv";
}

/** Paste or upload, preview (nothing written), then "Import" writes every valid row at once. */
export function ImportDialog(props: {
  open: boolean;
  onClose: () => void;
  onImported: (written: number) => void;
}) {
  const theme = useTheme();
  // Below the theme's sm breakpoint the dialog fills the screen.
  const phone = useMediaQuery(theme.breakpoints.down("sm"));
  const [format, setFormat] = useState<ImportFormat>("csv");
  const [text, setText] = useState("");
  // Null means the current text has not been previewed, which also keeps Import disabled.
  const [preview, setPreview] = useState<{ rows: PreviewRow[]; counts: ImportCounts } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Leaves the format as it was, so the next import starts with the last one used.
  const reset = () => {
    setText("");
    setPreview(null);
    setError(null);
  };
  // Clears the state by hand, since it belongs to this component and not to the dialog's contents,
  // and would otherwise still be there on the next opening.
  const close = () => {
    reset();
    props.onClose();
  };
  // Typing passes only the text and keeps the current format; the radio buttons pass the same text
  // with a new format; an upload passes both.
  const edit = (next: string, nextFormat = format) => {
    setText(next);
    setFormat(nextFormat);
    // What was previewed is no longer what would be written.
    setPreview(null);
  };
  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptying the input lets the same file be chosen again, for example after correcting it,
    // since the browser reports no change for an equal value. The file has to be taken out first,
    // because this also empties the input's file list.
    event.target.value = "";
    // Nothing was chosen, so the text and its preview stay.
    if (!file) return;
    const content = await file.text();
    edit(content, guessFormat(file.name, content));
  };
  // Runs one server step with both buttons disabled and the previous error cleared. A failure ends
  // here as a message, so callers need no handling of their own, and the rest of the failed step
  // is skipped.
  const call = async (step: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };
  // A failed preview sets nothing; the text stays for correction.
  const doPreview = () => call(async () => setPreview(await previewImport({ format, text })));
  // Sends the text again, not the previewed rows. If the import fails, neither reset nor
  // onImported runs, so the text and preview stay for another try.
  const doImport = () =>
    call(async () => {
      const result = await runImport({ format, text });
      // Only empties the dialog; closing it after a success is left to the parent through
      // onImported.
      reset();
      props.onImported(result.written);
    });

  const counts = preview?.counts;
  // Only new and changed rows count: 3 new, 2 changed, 4 unchanged and 1 invalid give 5. An
  // invalid row does not block the others, but a text with nothing new or changed cannot be
  // imported.
  const writable = counts ? counts.new + counts.changed : 0;
  return (
    <Dialog open={props.open} onClose={close} fullScreen={phone} maxWidth="lg" fullWidth>
      <DialogTitle>Import matches</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>
          <Stack direction="row" sx={{ alignItems: "center", flexWrap: "wrap", gap: 2 }}>
            <RadioGroup
              row
              aria-label="Format"
              value={format}
              onChange={(e) => edit(text, e.target.value as ImportFormat)}
            >
              <FormControlLabel value="csv" control={<Radio />} label="CSV" />
              <FormControlLabel value="json" control={<Radio />} label="JSON" />
            </RadioGroup>
            <Button component="label" variant="outlined" startIcon={<UploadFileIcon />}>
              Upload file
              <input type="file" accept=".csv,.json,text/csv,application/json" hidden onChange={upload} />
            </Button>
          </Stack>
          <TextField
            label="Matches to import"
            multiline
            minRows={5}
            maxRows={12}
            value={text}
            onChange={(e) => edit(e.target.value)}
            placeholder={
              "league_type,match_name,live_time,SD_1\nPR,North v South,21:00,https://cdn.example/a.m3u8"
            }
            slotProps={{ htmlInput: { spellCheck: false, style: { fontFamily: "monospace" } } }}
          />
          {error && (
            <Alert severity="error" role="alert">
              {error}
            </Alert>
          )}
          {counts && (
            <>
              <Typography role="status">
                {counts.new} new, {counts.changed} changed, {counts.unchanged} unchanged, {counts.invalid}{" "}
                invalid
              </Typography>
              <DataGrid
                rows={preview.rows}
                columns={columns}
                getRowId={(row) => row.line}
                getRowHeight={() => "auto"}
                density="compact"
                disableRowSelectionOnClick
                hideFooter={preview.rows.length <= 100}
                aria-label="Import preview"
                sx={{ maxHeight: 420 }}
              />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={doPreview} disabled={busy || text.trim() === ""}>
          Preview
        </Button>
        <Button variant="contained" onClick={doImport} disabled={busy || writable === 0}>
          Import
        </Button>
      </DialogActions>
    </Dialog>
  );
}
