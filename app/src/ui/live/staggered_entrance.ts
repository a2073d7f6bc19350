/**
 * The cards' entrance: each slides up from 50 px below and fades in over 375 ms, one after
 * another in index order. It plays once, when the screen first shows, and only for the
 * cards inside the visible area then; cards further down simply appear when scrolled to.
 */
export const entranceMs = 375;
// The gap between two cards' starts: a sixth of the duration, the usual step of staggered lists.
export const entranceStepMs = Math.floor(entranceMs / 6);
export const entranceEase = "cubic-bezier(0.25, 0.1, 0.25, 1)";

export function playEntrance(viewport: HTMLElement, cards: readonly HTMLElement[]): void {
  const area = viewport.getBoundingClientRect();
  // Cards come in reading order: past the first one below the area, none is visible, and a long
  // league is not measured card by card.
  for (const [index, card] of cards.entries()) {
    if (typeof card.animate !== "function") return;
    const box = card.getBoundingClientRect();
    if (box.top >= area.bottom) return;
    if (box.bottom <= area.top) continue;
    card.animate(
      [
        { transform: "translateY(50px)", opacity: 0 },
        { transform: "translateY(0)", opacity: 1 },
      ],
      { duration: entranceMs, delay: index * entranceStepMs, easing: entranceEase, fill: "backwards" },
    );
  }
}
