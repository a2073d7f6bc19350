import CircularProgress from "@mui/material/CircularProgress";
import type React from "react";
import { useImperativeHandle, useRef } from "react";
import { usePullGesture, usePullMachine, useRefreshRun } from "./pull_to_refresh_hooks";
import { trigger } from "./pull_to_refresh_state";

/** Lets the owner start a refresh by code, exactly as if the member had pulled. */
export interface PullToRefreshHandle {
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Colour of the band that opens above the content. */
  color: string;
  /** How long the content takes to spring back once the refresh has ended. */
  springAnimationDurationInMilliseconds?: number;
  /** Divides every animation's duration; 2 plays them twice as fast. */
  animSpeedFactor?: number;
  /** Width of the indicator's ring. */
  borderWidth?: number;
  ref?: React.Ref<PullToRefreshHandle>;
  children: React.ReactNode;
}

const ringSize = 28;
const openMs = 150;

/**
 * A scrolling area that refreshes when it is pulled down from its top, by touch or by
 * dragging with the mouse, and shows a band with a progress ring until the refresh ends.
 * The content never fades while it is pulled.
 */
export function PullToRefresh(props: PullToRefreshProps): React.JSX.Element {
  const {
    onRefresh,
    color,
    springAnimationDurationInMilliseconds = 1000,
    animSpeedFactor = 1,
    borderWidth = 2,
    ref,
    children,
  } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const machine = usePullMachine();
  const refresh = useRefreshRun(onRefresh, machine.dispatch);
  const { onMouseDown, onClickCapture } = usePullGesture(scroller, machine, refresh);
  useImperativeHandle(ref, () => ({ show: refresh }), [refresh]);
  const { phase, offset } = machine.state;

  // Going back to rest is the spring; following the pointer is immediate.
  const durationMs =
    phase === "drag"
      ? 0
      : (phase === "idle" ? springAnimationDurationInMilliseconds : openMs) / animSpeedFactor;
  const transition = `${durationMs}ms cubic-bezier(0.22, 1, 0.36, 1)`;
  const ringThickness = (borderWidth * 44) / ringSize;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the pull gesture is pointer-only; RETRY and the refresh button cover the keyboard
    <div
      ref={scroller}
      data-pull-to-refresh={phase}
      onMouseDown={onMouseDown}
      onClickCapture={onClickCapture}
      style={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <div
        aria-hidden={offset === 0}
        style={{
          position: "absolute",
          insetInline: 0,
          top: 0,
          height: offset,
          overflow: "hidden",
          background: color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: `height ${transition}`,
        }}
      >
        {/* At rest the band is closed and an empty ring draws nothing: none is rendered. */}
        {phase === "idle" && offset === 0 ? null : phase === "refresh" ? (
          <CircularProgress size={ringSize} thickness={ringThickness} sx={{ color: "white" }} />
        ) : (
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (offset / trigger) * 100)}
            size={ringSize}
            thickness={ringThickness}
            // The ring follows the finger; its own easing would make it lag behind.
            sx={{ color: "white", "& .MuiCircularProgress-circle": { transition: "none" } }}
          />
        )}
      </div>
      <div
        style={{
          transform: offset ? `translateY(${offset}px)` : undefined,
          transition: `transform ${transition}`,
          userSelect: phase === "drag" ? "none" : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
