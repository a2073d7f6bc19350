/*
 * The login form's two inputs, both built on TextInput. Typed text goes up through onChanged, and
 * what comes back is a validity flag that each input turns into its own error line. The form keeps
 * charge of the focus: it passes in focusRef and is told through onNext or onDone when the
 * keyboard's action key is pressed. The password input alone holds state, for its mask.
 */
import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import IconButton from "@mui/material/IconButton";
import type React from "react";
import { useState } from "react";
import { TextInput } from "./text_input";

export function EmailField(props: {
  focusRef: React.RefObject<HTMLInputElement | null>;
  initialText: string;
  invalid: boolean;
  onChanged(text: string): void;
  onNext(): void;
}) {
  return (
    <TextInput
      label="email"
      icon={<EmailIcon />}
      // A text field with the e-mail keyboard: type="email" trims blanks and rewrites
      // non-ASCII domains before the form sees them, and the address must be judged as typed.
      type="text"
      inputMode="email"
      autoComplete="username"
      enterKeyHint="next"
      autoFocus
      defaultValue={props.initialText}
      errorText={props.invalid ? "Please ensure the email entered is valid" : undefined}
      inputRef={props.focusRef}
      onChange={props.onChanged}
      onActionKey={props.onNext}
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
  // On a TV the password stays masked whatever the toggle holds, and the eye is left out below. On
  // a phone the toggle decides, starting masked.
  const masked = props.isTv || _obscurePassword;
  // Label and icon go opposite ways: the label names what a tap will do, the icon shows the
  // present state.
  const eye = (
    <IconButton
      aria-label={masked ? "show password" : "hide password"}
      onClick={() => setObscurePassword((obscure) => !obscure)}
      // Keeps the focus (and the phone's keyboard) in the field while the eye is tapped.
      onMouseDown={(e) => e.preventDefault()}
    >
      {masked ? <VisibilityOutlined /> : <Visibility />}
    </IconButton>
  );
  return (
    <TextInput
      label="passowrd"
      icon={<LockIcon />}
      type={masked ? "password" : "text"}
      autoComplete="current-password"
      enterKeyHint="done"
      defaultValue={props.initialText}
      errorText={props.invalid ? "password must  be at least 8 characters!" : undefined}
      inputRef={props.focusRef}
      end={props.isTv ? undefined : eye}
      onChange={props.onChanged}
      onActionKey={props.onDone}
    />
  );
}
