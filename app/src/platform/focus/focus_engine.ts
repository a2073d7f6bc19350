/**
 * Directional focus, the way TV platforms move it: from the focused control, an arrow
 * goes to the nearest control whose centre lies beyond it in that direction. Plain
 * TypeScript with no page access; it sees the page through a `FocusAdapter`.
 */

export type Direction = "up" | "down" | "left" | "right";

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FocusCandidate<T> {
  node: T;
  rect: Rect;
}

export interface FocusAdapter<T> {
  /** The focusable controls in reach, in document order. */
  candidates(): FocusCandidate<T>[];
  /** The focused control among them, if any. */
  current(): FocusCandidate<T> | null;
  focus(node: T): void;
}

// How much a step sideways costs against a step in the pressed direction. Above 1, so a
// control straight ahead wins over a nearer one off to the side, as in a grid's column.
const CROSS_WEIGHT = 2;

interface Span {
  start: number;
  end: number;
}

const horizontal = (r: Rect): Span => ({ start: r.left, end: r.left + r.width });
const vertical = (r: Rect): Span => ({ start: r.top, end: r.top + r.height });
const centre = (s: Span) => (s.start + s.end) / 2;

/** The score of going from `from` to `to` (lower is nearer), or null when `to` is not that way. */
function score(from: Rect, to: Rect, direction: Direction): number | null {
  const along = direction === "up" || direction === "down" ? vertical : horizontal;
  const across = along === vertical ? horizontal : vertical;
  const forward = direction === "down" || direction === "right";
  const a = along(from);
  const b = along(to);
  const ahead = forward ? centre(b) - centre(a) : centre(a) - centre(b);
  if (ahead <= 0) return null;
  const gap = Math.max(0, forward ? b.start - a.end : a.start - b.end);
  // Sideways distance from our centre line to the candidate's nearest edge: a wide field
  // straight above a small button counts as aligned with it.
  const line = centre(across(from));
  const side = across(to);
  const sideways = line < side.start ? side.start - line : line > side.end ? line - side.end : 0;
  return gap + CROSS_WEIGHT * sideways;
}

function distanceBetweenCentres(a: Rect, b: Rect): number {
  return Math.hypot(centre(horizontal(a)) - centre(horizontal(b)), centre(vertical(a)) - centre(vertical(b)));
}

/**
 * The control to go to from `from` in `direction`; ties go to the nearer centre, then to the
 * earlier one in document order. Without a starting point it is the first in reading order.
 */
export function chooseNext<T>(
  from: FocusCandidate<T> | null,
  direction: Direction,
  candidates: FocusCandidate<T>[],
): T | null {
  if (!from) {
    const first = [...candidates].sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left)[0];
    return first?.node ?? null;
  }
  let best: { node: T; score: number; distance: number } | null = null;
  for (const candidate of candidates) {
    if (candidate.node === from.node) continue;
    const s = score(from.rect, candidate.rect, direction);
    if (s === null) continue;
    const distance = distanceBetweenCentres(from.rect, candidate.rect);
    if (!best || s < best.score || (s === best.score && distance < best.distance)) {
      best = { node: candidate.node, score: s, distance };
    }
  }
  return best?.node ?? null;
}

/** Moves focus one step; false when there is no control that way, and focus stays. */
export function moveFocus<T>(adapter: FocusAdapter<T>, direction: Direction): boolean {
  const next = chooseNext(adapter.current(), direction, adapter.candidates());
  if (next === null) return false;
  adapter.focus(next);
  return true;
}
