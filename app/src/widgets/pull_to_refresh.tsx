import CircularProgress from "@mui/material/CircularProgress";
import type React from "react";
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";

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

type Phase = "idle" | "drag" | "refresh";

// Pulled distances: the content follows the pointer at half speed, a release past `trigger`
// refreshes, and the band stays open at `indicatorHeight` while the refresh runs.
const resistance = 0.5;
const trigger = 80;
const maxOffset = 160;
const indicatorHeight = 64;
// A pointer that moves less than this is a tap, which must still reach the tile under it.
const tapSlop = 8;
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
  const [phase, setPhase] = useState<Phase>("idle");
  const [offset, setOffset] = useState(0);
  const mounted = useRef(true);
  const running = useRef<Promise<void> | null>(null);
  const drag = useRef<{ startY: number; offset: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setPhase("refresh");
    setOffset(indicatorHeight);
    const done = (async () => {
      try {
        await latestRefresh.current();
      } finally {
        running.current = null;
        if (mounted.current) {
          setPhase("idle");
          setOffset(0);
        }
      }
    })();
    running.current = done;
    return done;
  }, []);

  useImperativeHandle(ref, () => ({ show: refresh }), [refresh]);

  const begin = useCallback((y: number) => {
    if (running.current || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: y, offset: 0, moved: false };
  }, []);

  /** Returns whether the pointer is pulling the band open, so the page must not scroll. */
  const move = useCallback((y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const pulled = Math.min(maxOffset, Math.max(0, (y - current.startY) * resistance));
    if (!current.moved && pulled * 2 < tapSlop) return false;
    current.moved = true;
    current.offset = pulled;
    setPhase("drag");
    setOffset(pulled);
    return pulled > 0;
  }, []);

  const end = useCallback(() => {
    const current = drag.current;
    drag.current = null;
    if (!current?.moved) return;
    swallowClick.current = true;
    if (current.offset >= trigger) void refresh();
    else {
      setPhase("idle");
      setOffset(0);
    }
  }, [refresh]);

  // Touch listeners are attached by hand: React's are passive, and a pull must stop the page
  // from scrolling while the band opens.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, [begin, move, end]);

  const onMouseDown = (e: React.MouseEvent) => {
    if (e.button !== 0) return;
    begin(e.clientY);
    const onMove = (m: MouseEvent) => {
      if (move(m.clientY)) m.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
      end();
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
  };

  // The release of a drag would otherwise click whatever tile it ends on.
  const onClickCapture = (e: React.MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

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
