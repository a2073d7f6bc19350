import Snackbar from "@mui/material/Snackbar";
import type React from "react";
import { useCallback, useMemo, useState } from "react";

interface Message {
  id: number;
  text: string;
}

const SHOWN_MS = 4000;

// Every message gets a fresh key, so its bar mounts anew with its own timer.
let nextId = 1;

/**
 * One short message at a time at the bottom of the screen. Showing a message replaces the
 * one on screen at once, so a new status is never queued behind an old one.
 */
export function useMessageBar(): {
  showMessage(text: string): void;
  hideMessage(): void;
  messageBar: React.ReactNode;
} {
  const [message, setMessage] = useState<Message | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);
  const showMessage = useCallback((text: string) => setMessage({ id: nextId++, text }), []);
  const messageBar = useMemo(
    () =>
      message && (
        <Snackbar
          key={message.id}
          open
          message={message.text}
          autoHideDuration={SHOWN_MS}
          onClose={(_event, reason) => {
            // A tap elsewhere on the screen leaves the message in place until it times out.
            if (reason !== "clickaway") hideMessage();
          }}
        />
      ),
    [message, hideMessage],
  );
  return { showMessage, hideMessage, messageBar };
}
