import { useEffect, useRef } from "react";

/**
 * What the page has open above its current route, in the order a back action closes it: a menu
 * or sheet first, then a dialog, then full screen, then the top pushed route itself. Every back
 * source (the Android shell's Back, the browser's history, the Escape and Backspace keys) asks
 * this one list, so every screen registers its overlays once and every source agrees on the
 * order. Within a kind the one opened last closes first.
 */
export type OverlayKind = "menu" | "dialog" | "fullscreen" | "route";

const RANK: Record<OverlayKind, number> = { menu: 0, dialog: 1, fullscreen: 2, route: 3 };

export interface Overlay {
  readonly kind: OverlayKind;
  /**
   * Asked to close; the owner releases its entry when it has. An owner that refuses (a dialog
   * that must be answered) keeps it and returns `false`.
   */
  close(): unknown;
  /**
   * Whether the overlay has a history entry of its own. The navigator's routes have theirs
   * already, so the entries it registers for them carry none.
   */
  readonly inHistory: boolean;
}

export interface OverlayOptions {
  /** True unless the opener keeps a history entry for it in some other way. */
  inHistory?: boolean;
}

const open: Overlay[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Registers an open overlay; returns the release to call once it is closed, however it closed. */
export function openOverlay(
  kind: OverlayKind,
  close: () => unknown,
  options: OverlayOptions = {},
): () => void {
  const entry: Overlay = { kind, close, inHistory: options.inHistory ?? true };
  open.push(entry);
  changed();
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };
}

/** The open overlays among `kinds` (all kinds by default), in the order back actions close them. */
export function overlaysInBackOrder(kinds?: readonly OverlayKind[]): Overlay[] {
  return open
    .map((entry, at) => ({ entry, at }))
    .filter(({ entry }) => !kinds || kinds.includes(entry.kind))
    .sort((a, b) => RANK[a.entry.kind] - RANK[b.entry.kind] || b.at - a.at)
    .map(({ entry }) => entry);
}

/** The overlay a back action closes next, among `kinds` (all kinds by default). */
export function topOverlay(kinds?: readonly OverlayKind[]): Overlay | undefined {
  return overlaysInBackOrder(kinds)[0];
}

/**
 * Closes the next overlay among `kinds`: "closed" when it went (or is going), "held" when its
 * owner refused, "none" when none is open, so the back action goes on.
 */
export function closeTopOverlay(kinds?: readonly OverlayKind[]): "closed" | "held" | "none" {
  const top = topOverlay(kinds);
  if (!top) return "none";
  return top.close() === false ? "held" : "closed";
}

/** How many open overlays keep a history entry of their own. */
export function overlaysInHistory(): number {
  return open.filter((entry) => entry.inHistory).length;
}

/** Called after every open and release: a history layer can keep one entry per overlay. */
export function onOverlaysChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Keeps an overlay registered while `active` and the calling component is mounted; `close` may
 * change between renders, the latest is called.
 */
export function useOverlay(kind: OverlayKind, close: () => void, active = true): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => (active ? openOverlay(kind, () => latest.current()) : undefined), [kind, active]);
}
