import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import Input from "@mui/material/Input";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import type React from "react";
import { useId } from "react";

/**
 * An underlined text field with a label, a leading icon and an error line. Built from the
 * input parts rather than MUI's TextField, which also brings its select and menu machinery
 * into the first bundle.
 */
export function TextInput(props: {
  label: string;
  icon: React.ReactNode;
  type: string;
  inputMode?: "email";
  autoComplete: string;
  enterKeyHint: "next" | "done";
  autoFocus?: boolean;
  defaultValue: string;
  errorText?: string;
  inputRef: React.RefObject<HTMLInputElement | null>;
  end?: React.ReactNode;
  onChange(text: string): void;
  onActionKey(): void;
}) {
  const id = useId();
  const helperId = `${id}-helper`;
  const error = props.errorText !== undefined;
  return (
    <FormControl variant="standard" fullWidth error={error}>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <Input
        id={id}
        type={props.type}
        autoComplete={props.autoComplete}
        autoFocus={props.autoFocus}
        defaultValue={props.defaultValue}
        inputRef={props.inputRef}
        inputProps={{
          enterKeyHint: props.enterKeyHint,
          inputMode: props.inputMode,
          // An address is neither a word to correct nor a sentence to capitalise.
          ...(props.inputMode === "email" && {
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
          }),
          "aria-describedby": error ? helperId : undefined,
        }}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Enter while an input method is still composing a character belongs to it.
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          props.onActionKey();
        }}
        startAdornment={<InputAdornment position="start">{props.icon}</InputAdornment>}
        endAdornment={props.end && <InputAdornment position="end">{props.end}</InputAdornment>}
      />
      {error && (
        // Some messages have two blanks in a row, which HTML would collapse into one.
        <FormHelperText id={helperId} sx={{ whiteSpace: "pre-wrap" }}>
          {props.errorText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
