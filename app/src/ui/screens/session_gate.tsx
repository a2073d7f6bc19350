import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from "react";
import type { ScreenSession } from "./screen_session";
import { EndedByService, TooManyScreens, WatchingElsewhere } from "./session_messages";

/**
 * The player page's session in front of its player: black while it is asked for, the player
 * once there is one, and the member's choice when there is none to be had. Leaving the page
 * gives the session back.
 */
export function SessionGate(props: {
  session: ScreenSession;
  player: (signature: string | null, onStreamError: () => void) => ReactNode;
}) {
  const { session } = props;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = session.subscribe(onChange);
      return () => {
        stop();
      };
    },
    [session],
  );
  const view = useSyncExternalStore(subscribe, () => session.view);
  useEffect(() => () => session.close(), [session]);
  const onStreamError = useCallback(() => session.check(), [session]);

  switch (view.kind) {
    case "opening":
      return (
        <div data-testid="session-opening" style={{ position: "fixed", inset: 0, background: "#000" }} />
      );
    case "playing":
      return props.player(view.signature, onStreamError);
    case "full":
      return (
        <TooManyScreens
          screens={view.screens}
          onStop={(screen) => void session.stopThere(screen.id)}
          onRetry={() => session.retry()}
        />
      );
    case "stopped":
      return <WatchingElsewhere onRetry={() => session.retry()} />;
    case "ended":
      return <EndedByService onRetry={() => session.retry()} />;
  }
}
