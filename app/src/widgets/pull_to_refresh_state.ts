/**
 * The pull of a pull-to-refresh area as a pure state machine: a gesture opens the band as the
 * pointer moves down, a release past the trigger starts a refresh, and the band closes when the
 * refresh ends. The screen only feeds it pointer events and renders what it holds.
 */

export type PullPhase = "idle" | "drag" | "refresh";
export type Pointer = "touch" | "mouse";

export interface PullState {
  readonly phase: PullPhase;
  /** Height of the band above the content, in pixels. */
  readonly offset: number;
  /** The pointer held down on the area, when one is. */
  readonly gesture: { readonly startY: number; readonly pointer: Pointer; readonly moved: boolean } | null;
  /** The next click is the release of a mouse drag and must not reach what lies under it. */
  readonly swallowClick: boolean;
}

export type PullEvent =
  /** `atTop`: the area is scrolled to its top, the only place a pull can start. */
  | { type: "press"; y: number; pointer: Pointer; atTop: boolean }
  | { type: "move"; y: number }
  | { type: "release" }
  | { type: "click" }
  /** A refresh started by code, as if the member had pulled. */
  | { type: "refresh" }
  | { type: "refreshed" };

// The content follows the pointer at half speed, a release past `trigger` refreshes, and the
// band stays open at `indicatorHeight` while the refresh runs.
const resistance = 0.5;
export const trigger = 80;
const maxOffset = 160;
export const indicatorHeight = 64;
// A pointer that moves less than this is a tap, which must still reach the tile under it.
const tapSlop = 8;

export const restingPull: PullState = { phase: "idle", offset: 0, gesture: null, swallowClick: false };

const refreshing: PullState = {
  phase: "refresh",
  offset: indicatorHeight,
  gesture: null,
  swallowClick: false,
};

export function nextPull(state: PullState, event: PullEvent): PullState {
  switch (event.type) {
    case "press":
      // A new press also drops a guard no click came for: a mouse drag released outside the area
      // clicks whatever lies under both ends, not the area.
      if (state.phase === "refresh" || !event.atTop) return { ...state, gesture: null, swallowClick: false };
      return {
        ...state,
        gesture: { startY: event.y, pointer: event.pointer, moved: false },
        swallowClick: false,
      };
    case "move": {
      const gesture = state.gesture;
      if (!gesture) return state;
      const pulled = Math.min(maxOffset, Math.max(0, (event.y - gesture.startY) * resistance));
      if (!gesture.moved && pulled * 2 < tapSlop) return state;
      return { ...state, phase: "drag", offset: pulled, gesture: { ...gesture, moved: true } };
    }
    case "release": {
      const gesture = state.gesture;
      if (!gesture?.moved) return { ...state, gesture: null };
      // Only a mouse release is followed by a click; a touch that moved makes none, and a guard
      // left standing would swallow the member's next tap.
      const swallowClick = gesture.pointer === "mouse";
      if (state.offset >= trigger) return { ...refreshing, swallowClick };
      return { ...restingPull, swallowClick };
    }
    case "click":
      return state.swallowClick ? { ...state, swallowClick: false } : state;
    case "refresh":
      return state.phase === "refresh" ? state : { ...refreshing, swallowClick: state.swallowClick };
    case "refreshed":
      return state.phase === "refresh" ? { ...restingPull, swallowClick: state.swallowClick } : state;
  }
}

/** Whether the pointer is pulling the band open, so the page must not scroll meanwhile. */
export function isPulling(state: PullState): boolean {
  return state.phase === "drag" && state.offset > 0;
}
