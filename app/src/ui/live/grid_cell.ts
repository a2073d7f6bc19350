import type React from "react";
import { FOCUS_CELL_ATTRIBUTE, FOCUS_GRID_ATTRIBUTE } from "../../platform/focus/focus_grid";

// A phone card is its 250-pixel box inside an 8-pixel inset.
const PHONE_CARD_HEIGHT = 266;
/** Between rows and between columns of the TV grid. */
export const GRID_GAP = 8;
const TV_COLUMNS = 2;
/**
 * Rows of cards that skip style, layout and paint together while off-screen (about two TV
 * screens). The browser tracks every such box on each frame that scrolls: one box per card cost a
 * long grid more per key press than the cards it spared, one per few rows costs next to nothing.
 */
export const ROWS_PER_GROUP = 4;

/** The cards of a league cut into groups of whole rows, in order. */
export function rowGroups<T>(cards: readonly T[], isTv: boolean): T[][] {
  const size = ROWS_PER_GROUP * (isTv ? TV_COLUMNS : 1);
  const groups: T[][] = [];
  for (let i = 0; i < cards.length; i += size) groups.push(cards.slice(i, i + size));
  return groups;
}

/**
 * Whether the browser can hold a skipped group's height: TV WebViews that skip off-screen content
 * but predate the logical intrinsic size (or, on a TV, container units) would collapse the groups
 * to nothing and make the scroll range jump, so there every card is simply rendered.
 */
export function canHoldGroupHeight(isTv: boolean): boolean {
  if (typeof CSS === "undefined" || typeof CSS.supports !== "function") return false;
  return CSS.supports("contain-intrinsic-block-size", isTv ? "calc(100cqw / 4)" : "1px");
}

/**
 * A group of rows. Off-screen it skips rendering (the browser renders it again as it nears the
 * viewport, or when one of its cards takes the focus), holding the height its cards will have,
 * so the scroll range and the focus's scrolling never jump: a TV cell is half as high as its
 * column is wide, a phone card has a fixed height.
 */
export function rowGroupStyle(
  isTv: boolean,
  cards: number,
  skips: boolean = canHoldGroupHeight(isTv),
): React.CSSProperties {
  const tvGrid: React.CSSProperties = {
    display: "grid",
    gridTemplateColumns: `repeat(${TV_COLUMNS}, minmax(0, 1fr))`,
    gap: GRID_GAP,
  };
  if (!skips) return isTv ? tvGrid : {};
  if (!isTv) {
    return { contentVisibility: "auto", containIntrinsicBlockSize: `${cards * PHONE_CARD_HEIGHT}px` };
  }
  const rows = Math.ceil(cards / TV_COLUMNS);
  const rowHeight = `(100cqw - ${(TV_COLUMNS - 1) * GRID_GAP}px) / ${TV_COLUMNS * 2}`;
  return {
    ...tvGrid,
    contentVisibility: "auto",
    containIntrinsicBlockSize: `calc(${rows} * ${rowHeight} + ${(rows - 1) * GRID_GAP}px)`,
  };
}

/** A cell of a league's cards; a TV cell's height follows from its width. */
export function cellProps(isTv: boolean): { style: React.CSSProperties; [FOCUS_CELL_ATTRIBUTE]: "" } {
  return { style: isTv ? { aspectRatio: "2 / 1", minWidth: 0 } : {}, [FOCUS_CELL_ATTRIBUTE]: "" };
}

/**
 * The list or grid that holds the groups of cells: arrow keys follow its cards' order (two columns
 * on a TV). It is the size container that a group's held height is measured against.
 */
export function cellContainerProps(isTv: boolean): {
  style: React.CSSProperties;
  [FOCUS_GRID_ATTRIBUTE]: string;
} {
  return {
    style: isTv
      ? // A grid rather than a flex column: a flex column would shrink the skipped groups to nothing.
        { containerType: "inline-size", display: "grid", rowGap: GRID_GAP, alignContent: "start" }
      : {},
    [FOCUS_GRID_ATTRIBUTE]: isTv ? String(TV_COLUMNS) : "1",
  };
}
