import type React from "react";
import { FOCUS_CELL_ATTRIBUTE, FOCUS_GRID_ATTRIBUTE } from "../../platform/focus_grid";

// A phone card is its 250-pixel box inside an 8-pixel inset.
const PHONE_CARD_HEIGHT = 266;

/**
 * A cell of a league's cards. Off-screen cells skip style, layout and paint (the browser renders
 * them again as they near the viewport, or when one of them takes the focus), so a league of
 * hundreds of matches costs about what the visible cards cost. A TV cell's height follows from
 * its width; a phone cell keeps its last rendered height, a card's height until then.
 */
export function cellProps(isTv: boolean): { style: React.CSSProperties; [FOCUS_CELL_ATTRIBUTE]: "" } {
  const skipped: React.CSSProperties = isTv
    ? { contentVisibility: "auto", aspectRatio: "2 / 1", minWidth: 0 }
    : { contentVisibility: "auto", containIntrinsicBlockSize: `auto ${PHONE_CARD_HEIGHT}px` };
  return { style: skipped, [FOCUS_CELL_ATTRIBUTE]: "" };
}

/** The list or grid that holds the cells: arrow keys follow its order (two columns on a TV). */
export function cellContainerProps(isTv: boolean): { [FOCUS_GRID_ATTRIBUTE]: string } {
  return { [FOCUS_GRID_ATTRIBUTE]: isTv ? "2" : "1" };
}
