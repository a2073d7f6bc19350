import Snackbar from "@mui/material/Snackbar";
import type React from "react";
import { useCallback, useMemo, useState } from "react";

interface Message {
  id: number;
  text: string;
  /** A second line under the text. */
  detail?: string;
}

const SHOWN_MS = 4000;

// Every message gets a fresh key, so its bar mounts anew with its own timer.
let nextId = 1;

/**
 * One short message at a time at the bottom of the screen. Showing a message replaces the
 * one on screen at once, so a new status is never queued behind an old one.
 */
export function useMessageBar(): {
  showMessage(text: string, detail?: string): void;
  hideMessage(): void;
  messageBar: React.ReactNode;
} {
  const [message, setMessage] = useState<Message | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);
  const showMessage = useCallback(
    (text: string, detail?: string) => setMessage({ id: nextId++, text, detail }),
    [],
  );
  const messageBar = useMemo(
    () =>
      message && (
        <Snackbar
          key={message.id}
          open
          message={
            message.detail === undefined ? (
              message.text
            ) : (
              <>
                <span style={{ display: "block" }}>{message.text}</span>
                <span data-message-detail="" style={{ display: "block" }}>
                  {message.detail}
                </span>
              </>
            )
          }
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
