import { useEffect, useRef } from "react";

/**
 * What the page has open above its current route, in the order a back action closes it: a menu
 * or sheet first, then a dialog, then full screen, then the top pushed route itself. Whatever
 * takes a back action (the Android shell's Back today, the browser's history later) asks this
 * one list, so every screen registers its overlays once and every back source agrees on the
 * order. Within a kind the one opened last closes first.
 */
export type OverlayKind = "menu" | "dialog" | "fullscreen" | "route";

const RANK: Record<OverlayKind, number> = { menu: 0, dialog: 1, fullscreen: 2, route: 3 };

export interface Overlay {
  readonly kind: OverlayKind;
  /** Asked to close; the owner releases its entry when it has (or leaves it, to refuse). */
  close(): void;
}

const open: Overlay[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Registers an open overlay; returns the release to call once it is closed, however it closed. */
export function openOverlay(kind: OverlayKind, close: () => void): () => void {
  const entry: Overlay = { kind, close };
  open.push(entry);
  changed();
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };
}

/** The overlay a back action closes next, among `kinds` (all kinds by default). */
export function topOverlay(kinds?: readonly OverlayKind[]): Overlay | undefined {
  let top: Overlay | undefined;
  for (const entry of open) {
    if (kinds && !kinds.includes(entry.kind)) continue;
    if (!top || RANK[entry.kind] <= RANK[top.kind]) top = entry;
  }
  return top;
}

/** Closes the next overlay among `kinds`; false when none is open, so the back action goes on. */
export function closeTopOverlay(kinds?: readonly OverlayKind[]): boolean {
  const top = topOverlay(kinds);
  top?.close();
  return top !== undefined;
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
