import Snackbar from "@mui/material/Snackbar";
import type React from "react";
import { createContext, useCallback, useContext, useState } from "react";

/** What a match that opens no player says when it is tapped or pressed. */
export const UNPLAYABLE_MESSAGE = "This match can't be played in the app";

const NOTICE_MS = 3000;

const NoticeContext = createContext<() => void>(() => {});

/**
 * A short line at the bottom of a league's grid for a match whose kind of link opens no player:
 * without it a tap, or the remote's OK, seems to do nothing. The function it hands down keeps its
 * identity, so the grid's memoised cards never draw again because of it.
 */
export function UnplayableNoticeHost(props: { children: React.ReactNode }): React.JSX.Element {
  const [notice, setNotice] = useState({ serial: 0, open: false });
  const show = useCallback(() => setNotice((n) => ({ serial: n.serial + 1, open: true })), []);
  return (
    <NoticeContext.Provider value={show}>
      {props.children}
      <Snackbar
        // A fresh bar for each press, so a second press shows it for the full time again.
        key={notice.serial}
        open={notice.open}
        autoHideDuration={NOTICE_MS}
        onClose={(_, reason) => reason !== "clickaway" && setNotice((n) => ({ ...n, open: false }))}
        message={UNPLAYABLE_MESSAGE}
      />
    </NoticeContext.Provider>
  );
}

/** Shows the grid's line for a match that opens no player. */
export function useUnplayableNotice(): () => void {
  return useContext(NoticeContext);
}
