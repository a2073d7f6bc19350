/*
 * Shows the sign-in form and passes its three fields to the session's signIn. On success the
 * shared session state changes, and the form does nothing further than free its button; on a
 * refusal the reason appears above the fields. Whether an earlier session has ended is told by the
 * parent through props.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useState } from "react";
import { messageOf } from "../api/client";
import { useSession } from "./session";

export function SignInPage(props: { ended: boolean }) {
  const { signIn } = useSession();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the React
    // state.
    event.preventDefault();
    setBusy(true);
    // Drops the last attempt's message before the new one starts; with `ended` set, the session
    // notice shows again meanwhile.
    setError(null);
    try {
      // Spaces pasted around the e-mail or the code are dropped, but the password goes as typed,
      // since a space may belong to it.
      await signIn(email.trim(), password, code.trim());
    } catch (failure) {
      setError(messageOf(failure));
      // Only the code has to be typed again; the e-mail and password stay for the next try.
      setCode("");
    } finally {
      setBusy(false);
    }
  };

  // With noValidate the browser checks neither the e-mail's form nor the code's pattern, so even
  // empty fields reach submit; maxLength still limits typing to six characters.
  return (
    <Box sx={{ minHeight: "100vh", display: "grid", placeItems: "center", p: 2 }}>
      <Paper component="main" sx={{ p: 4, width: "100%", maxWidth: 380 }} elevation={3}>
        <Typography variant="h5" component="h1" sx={{ mb: 3 }}>
          Stadeo operator console
        </Typography>
        {props.ended && !error && (
          <Alert severity="info" sx={{ mb: 2 }}>
            Your session has ended. Sign in again.
          </Alert>
        )}
        {error && (
          <Alert severity="error" sx={{ mb: 2 }} role="alert">
            {error}
          </Alert>
        )}
        <Stack component="form" spacing={2} onSubmit={submit} noValidate>
          <TextField
            label="E-mail"
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            autoFocus
          />
          <TextField
            label="Password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <TextField
            label="Code"
            autoComplete="one-time-code"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 6 } }}
          />
          <Button type="submit" variant="contained" disabled={busy}>
            Sign in
          </Button>
        </Stack>
      </Paper>
    </Box>
  );
}
