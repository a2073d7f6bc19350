import type React from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import { isPulling, nextPull, type PullEvent, type PullState, restingPull } from "./pull_to_refresh_state";

type Dispatch = (event: PullEvent) => PullState;

/**
 * The pull's state, read at once by the event handlers (which run between renders) and
 * rendered from a copy that changes with it.
 */
export function usePullMachine(): { state: PullState; dispatch: Dispatch; read: () => PullState } {
  const current = useRef(restingPull);
  const [state, setState] = useState(restingPull);
  const dispatch = useCallback((event: PullEvent) => {
    const next = nextPull(current.current, event);
    if (next !== current.current) {
      current.current = next;
      setState(next);
    }
    return next;
  }, []);
  const read = useCallback(() => current.current, []);
  return { state, dispatch, read };
}

/**
 * Runs `onRefresh` with the band open and closes it when the returned operation ends. A call
 * while one runs joins it, so a pull and a refresh by code never run two at once.
 */
export function useRefreshRun(onRefresh: () => Promise<void>, dispatch: Dispatch): () => Promise<void> {
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const running = useRef<Promise<void> | null>(null);
  return useCallback(() => {
    if (running.current) return running.current;
    dispatch({ type: "refresh" });
    const done = (async () => {
      try {
        await latest.current();
      } finally {
        running.current = null;
        dispatch({ type: "refreshed" });
      }
    })();
    running.current = done;
    return done;
  }, [dispatch]);
}

/**
 * Feeds the area's touch and mouse events to the pull, starts the refresh on a release past the
 * trigger, and gives the handlers the area itself needs.
 */
export function usePullGesture(
  scroller: React.RefObject<HTMLElement | null>,
  { dispatch, read }: { dispatch: Dispatch; read: () => PullState },
  refresh: () => Promise<void>,
) {
  const press = useCallback(
    (y: number, pointer: "touch" | "mouse") =>
      dispatch({ type: "press", y, pointer, atTop: (scroller.current?.scrollTop ?? 0) <= 0 }),
    [dispatch, scroller],
  );
  const move = useCallback((y: number) => isPulling(dispatch({ type: "move", y })), [dispatch]);
  const release = useCallback(() => {
    if (dispatch({ type: "release" }).phase === "refresh") void refresh();
  }, [dispatch, refresh]);

  // Touch listeners are attached by hand: React's are passive, and a pull must stop the page
  // from scrolling while the band opens.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onTouchStart = (e: TouchEvent) => press(e.touches[0].clientY, "touch");
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", release);
    element.addEventListener("touchcancel", release);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", release);
      element.removeEventListener("touchcancel", release);
    };
  }, [scroller, press, move, release]);

  const onMouseDown = (e: React.MouseEvent) => {
    if (e.button !== 0) return;
    press(e.clientY, "mouse");
    const onMove = (m: MouseEvent) => {
      if (move(m.clientY)) m.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
      release();
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
  };

  // The release of a mouse drag would otherwise click whatever tile it ends on.
  const onClickCapture = (e: React.MouseEvent) => {
    if (!read().swallowClick) return;
    dispatch({ type: "click" });
    e.stopPropagation();
    e.preventDefault();
  };
  return { onMouseDown, onClickCapture };
}
