/*
 * Provides a form dialog built from a list of field descriptions and a read-only dialog for
 * handing over a password. The form knows nothing of what it submits: it gathers strings by field
 * name, passes them to onSubmit and judges the outcome by the promise. A rejection becomes
 * messages in the form, while after success it is the parent that closes it. Both dialogs open and
 * close by their props and keep only short-lived state of their own.
 */
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { type FormEvent, type ReactNode, useState } from "react";
import { ApiError, messageOf } from "../api/client";

const CHECK_FIELDS = "Check the fields marked below.";

/**
 * Describes one input. The name is the key of the submitted value, the key under which a server
 * error is looked up, and the React key, so it must be unique in a form and equal the API's field
 * name for errors to land on it. The form is noValidate, so required marks the label but does not
 * hold back an empty submit.
 */
export interface FieldSpec {
  name: string;
  label: string;
  type?: string;
  helper?: string;
  initial?: string;
  required?: boolean;
}

/**
 * A small form in a dialog: the fields, a submit button, the server's message on failure and its
 * per-field messages under the fields they name.
 */
export function FormDialog(props: {
  open: boolean;
  title: string;
  intro?: ReactNode;
  fields: FieldSpec[];
  submit: string;
  onClose: () => void;
  onSubmit: (values: Record<string, string>) => Promise<void>;
}) {
  // The body exists only while the dialog is open, so each opening starts from the initial values,
  // and closing discards what was typed, passwords included.
  return (
    <Dialog open={props.open} onClose={props.onClose} maxWidth="xs" fullWidth>
      {props.open && <FormBody {...props} />}
    </Dialog>
  );
}

function FormBody(props: Parameters<typeof FormDialog>[0]) {
  // Runs once, on mount. A field without an initial value starts as an empty string, since
  // undefined would make its input uncontrolled until the first keystroke.
  const [values, setValues] = useState(() =>
    Object.fromEntries(props.fields.map((f) => [f.name, f.initial ?? ""])),
  );
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Keeps the browser from submitting the form itself, then clears the last attempt's messages so
  // that a retry does not show them while it runs.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    setFieldErrors({});
    try {
      await props.onSubmit(values);
    } catch (failure) {
      // A failure that is not an ApiError has no field messages, so nothing is marked and the
      // banner carries the whole text.
      const fields = failure instanceof ApiError ? failure.fields : {};
      setFieldErrors(fields);
      // The server's message repeats the first field's; with the fields marked, the banner only
      // says where to look, so no message is read twice.
      const marked = props.fields.some((f) => fields[f.name]);
      // Only fields of this form count. An error that names just a field absent here marks
      // nothing, so the banner shows the full message instead of pointing at marks that do not
      // exist.
      setError(marked ? CHECK_FIELDS : messageOf(failure));
    } finally {
      setBusy(false);
    }
  };
  // A field's error takes the place of its helper text. Date inputs keep their label shrunk
  // because browsers draw a format hint even in an empty one, and the label would lie over it.
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.intro && <DialogContentText sx={{ mb: 2 }}>{props.intro}</DialogContentText>}
        {error && (
          <Alert severity="error" role="alert" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <Stack spacing={2} sx={{ pt: 1 }}>
          {props.fields.map((f, index) => (
            <TextField
              key={f.name}
              label={f.label}
              type={f.type ?? "text"}
              required={f.required}
              autoFocus={index === 0}
              value={values[f.name]}
              onChange={(e) => setValues({ ...values, [f.name]: e.target.value })}
              error={Boolean(fieldErrors[f.name])}
              helperText={fieldErrors[f.name] ?? f.helper}
              slotProps={f.type === "date" ? { inputLabel: { shrink: true } } : undefined}
              autoComplete={f.type === "password" ? "new-password" : "off"}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={busy}>
          {props.submit}
        </Button>
      </DialogActions>
    </form>
  );
}

/** A generated password, shown this once: the server keeps only its hash. */
export function PasswordOnceDialog(props: {
  shown: { email: string; password: string } | null;
  onClose: () => void;
}) {
  const [copied, setCopied] = useState(false);
  // This component stays mounted between passwords, so the flag has to be reset here; otherwise
  // the next password would open with the button already reading "Copied".
  const close = () => {
    setCopied(false);
    props.onClose();
  };
  // Browsers offer the clipboard only in secure contexts. Where it is absent the optional chain
  // skips the whole call, and a refused write is ignored, so in both cases the button goes on
  // reading "Copy". Focusing the field selects the password for copying by hand.
  return (
    <Dialog open={props.shown !== null} onClose={close} maxWidth="xs" fullWidth>
      <DialogTitle>New password</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          The password of {props.shown?.email}. It is shown only now: pass it on before closing.
        </DialogContentText>
        <TextField
          label="Password"
          value={props.shown?.password ?? ""}
          fullWidth
          slotProps={{ htmlInput: { readOnly: true, style: { fontFamily: "monospace" } } }}
          onFocus={(e) => e.target.select()}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() =>
            void navigator.clipboard?.writeText(props.shown?.password ?? "").then(
              () => setCopied(true),
              () => {},
            )
          }
        >
          {copied ? "Copied" : "Copy"}
        </Button>
        <Button variant="contained" onClick={close}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
