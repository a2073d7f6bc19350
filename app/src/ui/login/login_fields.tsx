import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type React from "react";
import { useState } from "react";

/** The keyboard's action key: Enter, unless an input method is still composing a character. */
function isActionKey(e: React.KeyboardEvent): boolean {
  return e.key === "Enter" && !e.nativeEvent.isComposing;
}

export function EmailField(props: {
  focusRef: React.RefObject<HTMLInputElement | null>;
  initialText: string;
  invalid: boolean;
  onChanged(text: string): void;
  onNext(): void;
}) {
  return (
    <TextField
      variant="standard"
      fullWidth
      autoFocus
      label="email"
      type="email"
      autoComplete="email"
      defaultValue={props.initialText}
      error={props.invalid}
      helperText={props.invalid ? "Please ensure the email entered is valid" : undefined}
      inputRef={props.focusRef}
      onChange={(e) => props.onChanged(e.target.value)}
      onKeyDown={(e) => {
        if (!isActionKey(e)) return;
        e.preventDefault();
        props.onNext();
      }}
      slotProps={{
        htmlInput: { enterKeyHint: "next" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <EmailIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

export function PasswordField(props: {
  focusRef: React.RefObject<HTMLInputElement | null>;
  isTv: boolean;
  initialText: string;
  invalid: boolean;
  onChanged(text: string): void;
  onDone(): void;
}) {
  const [_obscurePassword, setObscurePassword] = useState(true);
  const masked = props.isTv || _obscurePassword;
  return (
    <TextField
      variant="standard"
      fullWidth
      label="passowrd"
      type={masked ? "password" : "text"}
      autoComplete="current-password"
      defaultValue={props.initialText}
      error={props.invalid}
      helperText={props.invalid ? "password must  be at least 8 characters!" : undefined}
      inputRef={props.focusRef}
      onChange={(e) => props.onChanged(e.target.value)}
      onKeyDown={(e) => {
        if (!isActionKey(e)) return;
        e.preventDefault();
        props.onDone();
      }}
      slotProps={{
        htmlInput: { enterKeyHint: "done" },
        // The message has two blanks in a row; HTML would collapse them into one.
        formHelperText: { sx: { whiteSpace: "pre-wrap" } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: props.isTv ? undefined : (
            <InputAdornment position="end">
              <IconButton
                aria-label={masked ? "show password" : "hide password"}
                onClick={() => setObscurePassword((obscure) => !obscure)}
                // Keeps the focus (and the phone's keyboard) in the field while the eye is tapped.
                onMouseDown={(e) => e.preventDefault()}
              >
                {masked ? <VisibilityOutlined /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
