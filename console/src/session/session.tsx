/*
 * Keeps the sign-in state in one React context and hands it out with the two calls that change it.
 * The provider starts at "checking", asks the server on mount, then moves between signed-in and
 * signed-out through those calls or a session-ended notice from the API client. Components read it
 * through useSession, which throws without the provider above them.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { onSessionEnded } from "../api/client";
import { currentSession, signIn, signOut } from "../api/session";

export type SessionState =
  { kind: "checking" } | { kind: "signed-out"; ended: boolean } | { kind: "signed-in"; email: string };

interface SessionApi {
  state: SessionState;
  signIn(email: string, password: string, code: string): Promise<void>;
  signOut(): Promise<void>;
}

const SessionContext = createContext<SessionApi | null>(null);

/** Holds who is signed in; any 401 from the server (idle or absolute timeout) returns to sign-in. */
export function SessionProvider(props: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ kind: "checking" });

  useEffect(() => {
    // Turned false on unmount, so that an answer arriving later sets no state.
    let live = true;
    currentSession()
      .then((session) => {
        if (live)
          setState(
            session ? { kind: "signed-in", email: session.email } : { kind: "signed-out", ended: false },
          );
      })
      .catch(() => {
        if (live) setState({ kind: "signed-out", ended: false });
      });
    const stop = onSessionEnded(() => setState({ kind: "signed-out", ended: true }));
    return () => {
      live = false;
      stop();
    };
  }, []);

  const doSignIn = useCallback(async (email: string, password: string, code: string) => {
    // A refused sign-in rejects to the caller here, before the state is touched.
    const session = await signIn(email, password, code);
    setState({ kind: "signed-in", email: session.email });
  }, []);
  const doSignOut = useCallback(async () => {
    try {
      await signOut();
    } finally {
      // Runs whether or not the request succeeds; a failure still rejects to the caller
      // afterwards.
      setState({ kind: "signed-out", ended: false });
    }
  }, []);

  // Both callbacks are stable, so consumers get a new object only when the state changes, not on
  // every render of the provider.
  const api = useMemo(() => ({ state, signIn: doSignIn, signOut: doSignOut }), [state, doSignIn, doSignOut]);
  return <SessionContext.Provider value={api}>{props.children}</SessionContext.Provider>;
}

export function useSession(): SessionApi {
  const api = useContext(SessionContext);
  if (!api) throw new Error("useSession outside SessionProvider");
  return api;
}
