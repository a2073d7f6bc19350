import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { red } from "@mui/material/colors";
import type React from "react";
import { useLayoutEffect, useRef } from "react";
import { print } from "../../platform/diagnostics/console";
import { keyLabel } from "../../platform/focus/remote_control";

const submitKeys = new Set(["Select", "Enter"]);

const loginColours = {
  bgcolor: red[500],
  color: "white",
  "&:hover": { bgcolor: red[700] },
  // A remote control has no pointer, so the focused button must stand out.
  "&:focus-visible, &.Mui-focusVisible": {
    outline: "3px solid",
    outlineColor: red[900],
    outlineOffset: "2px",
  },
};

/**
 * The login button inside its key listener. While a login is in progress it is a button
 * without an action showing a small spinner, and no key reaches the listener.
 */
export function LoginButton(props: {
  focusRef: React.RefObject<HTMLButtonElement | null>;
  submitting: boolean;
  onSubmit(): void;
}) {
  const { focusRef, submitting, onSubmit } = props;
  // Keys pressed while the button had the focus. The release of a key pressed elsewhere
  // (the Enter that completed the password and moved the focus here) is not this
  // listener's to handle, or completing the password would submit the form.
  const pressedHere = useRef(new Set<string>());
  const focusedWhenSubmitted = useRef(false);

  useLayoutEffect(() => {
    if (submitting || !focusedWhenSubmitted.current) return;
    // The disabled button dropped the focus; a TV remote would have no way back to it.
    focusedWhenSubmitted.current = false;
    focusRef.current?.focus();
  }, [submitting, focusRef]);

  const submit = () => {
    focusedWhenSubmitted.current = document.activeElement === focusRef.current;
    onSubmit();
  };

  const onKey = (e: React.KeyboardEvent<HTMLButtonElement>) => {
    const pressed = e.type === "keydown";
    if (pressed) pressedHere.current.add(e.key);
    else if (!pressedHere.current.delete(e.key)) return;
    const label = keyLabel(e.nativeEvent);
    if (submitKeys.has(label) || e.key === " ") {
      // The listener alone decides: no native click on Enter or Space, and no second
      // activation from the app-wide Select binding.
      e.preventDefault();
    }
    if (submitKeys.has(label)) submit();
    print(label);
  };

  if (submitting) {
    return (
      <Button ref={focusRef} variant="contained" disabled aria-label="submitting">
        <CircularProgress size={20} />
      </Button>
    );
  }
  return (
    <Button
      ref={focusRef}
      variant="contained"
      sx={loginColours}
      onClick={submit}
      onKeyDown={onKey}
      onKeyUp={onKey}
      onBlur={() => pressedHere.current.clear()}
    >
      LOGIN
    </Button>
  );
}
