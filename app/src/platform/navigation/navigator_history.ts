/**
 * Keeps the browser's session history as deep as the navigation stack plus the overlays open
 * above it (menus, full screen), so the browser's and the system's back action close the top
 * one first. Every entry we make carries its depth
 * (0 for the routed root); history is only ever moved by whole traversals, one at a time,
 * because a `pushState` made while a `history.go` is still pending would be undone by it.
 */

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH = "stadeoDepth";

export function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export class HistoryLink {
  private depth: number;
  private wanted = 0;
  private traversing = false;

  /**
   * `onBack(depth, steps)` is told that the member went back `steps` entries, to `depth`
   * entries above the root's.
   */
  constructor(
    private readonly history: HistoryLike,
    private readonly onBack: (depth: number, steps: number) => void,
  ) {
    this.depth = depthOf(history.state);
    if (this.depth === 0) {
      const state = typeof history.state === "object" && history.state !== null ? history.state : {};
      history.replaceState({ ...state, [DEPTH]: 0 }, "");
    }
  }

  /** Brings history to `wanted` entries above the root's; a reload deep in history goes back first. */
  sync(wanted: number): void {
    this.wanted = wanted;
    if (this.traversing) return;
    if (this.depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
      return;
    }
    while (this.depth < wanted) {
      this.depth++;
      this.history.pushState({ [DEPTH]: this.depth }, "");
    }
  }

  /** To be called with each `popstate` event's state. */
  popped(state: unknown): void {
    this.depth = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
    } else if (this.depth < this.wanted) {
      this.onBack(this.depth, this.wanted - this.depth);
      this.wanted = Math.min(this.wanted, this.depth);
    }
    // A forward step reaches entries whose routes are gone, so it is walked back here.
    this.sync(this.wanted);
  }
}
