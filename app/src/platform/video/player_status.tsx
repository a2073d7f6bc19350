/*
 * Draws what lies over the video while the player waits or has something to say: a spinner, with a
 * reconnecting label beneath it, and a short notice near the top. In the error phase neither is
 * drawn. The component receives the whole snapshot, but the comparison given to `memo` looks at
 * four of its fields and at the identity of the controls, so a mere change of position causes no
 * render. A further snapshot field drawn here must join that comparison, or the screen keeps its
 * old value.
 */
import { memo } from "react";
import { Spinner } from "../view/spinner";
import type { ControlsConfiguration } from "./configuration";
import type { PlayerSnapshot } from "./player_snapshot";

/**
 * This layer covers the whole frame, so it lets taps through to what lies beneath. `as const`
 * keeps the literal types a style prop requires.
 */
const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  pointerEvents: "none",
} as const;

/**
 * The loading indicator, the "Reconnecting…" state and the short notice over the video. Drawn
 * again only when one of those changes, not on every media event of the player's snapshot.
 */
export const PlayerStatus = memo(
  function PlayerStatus(props: { controls: ControlsConfiguration; snapshot: PlayerSnapshot }) {
    const { controls, snapshot } = props;
    const failed = snapshot.phase === "error";
    return (
      <>
        {snapshot.waiting && !failed && (
          <div style={centred}>
            <Spinner label="Loading video" color={controls.loadingColor} />
            {snapshot.reconnecting && (
              <span
                role="status"
                style={{
                  color: controls.textColor,
                  fontSize: 14,
                  background: "rgba(0, 0, 0, 0.6)",
                  padding: "4px 12px",
                  borderRadius: 12,
                }}
              >
                Reconnecting…
              </span>
            )}
          </div>
        )}
        {snapshot.notice && !failed && (
          <div
            role="status"
            style={{
              position: "absolute",
              top: 12,
              left: "50%",
              transform: "translateX(-50%)",
              zIndex: 3,
              color: controls.textColor,
              fontSize: 14,
              background: controls.barColor,
              padding: "6px 14px",
              borderRadius: 16,
              whiteSpace: "nowrap",
              pointerEvents: "none",
            }}
          >
            {snapshot.notice}
          </div>
        )}
      </>
    );
  },
  (before, after) =>
    before.controls === after.controls &&
    before.snapshot.phase === after.snapshot.phase &&
    before.snapshot.waiting === after.snapshot.waiting &&
    before.snapshot.reconnecting === after.snapshot.reconnecting &&
    before.snapshot.notice === after.snapshot.notice,
);
