import type { Direction } from "./focus_engine";

/**
 * Arrow-key steps inside a grid of cards by the grid's own row and column order, with no layout
 * read: on a league of hundreds of matches, measuring every card on each key press cost more than
 * a frame on a TV box's CPU. A container marks itself with `data-focus-grid="<columns>"` and each
 * cell with `data-focus-cell`; the cells are its children or its children's (groups that hold cells only), and
 * their document order is the reading order. The cell's first focusable control is what gets the
 * focus.
 */
export const FOCUS_GRID_ATTRIBUTE = "data-focus-grid";
export const FOCUS_CELL_ATTRIBUTE = "data-focus-cell";

export type GridStep =
  /** The control to focus. */
  | { kind: "cell"; target: HTMLElement }
  /** At the end of a row: the focus stays where it is rather than leave the grid sideways. */
  | { kind: "stay" }
  /** Not in a grid, or the step leaves it: the geometric search decides. */
  | { kind: "outside" };

const OUTSIDE: GridStep = { kind: "outside" };
const STAY: GridStep = { kind: "stay" };

function columnsOf(grid: Element): number {
  const columns = Number(grid.getAttribute(FOCUS_GRID_ATTRIBUTE));
  return Number.isInteger(columns) && columns > 0 ? columns : 1;
}

const isGrid = (el: Element | null | undefined): boolean => !!el?.hasAttribute(FOCUS_GRID_ATTRIBUTE);

/**
 * The grid's cells as their count and a lookup by reading-order index, from the cells' own order
 * when they are the grid's children, else from the groups' sizes (a group holds cells only): a
 * step costs a few reads per group rather than a visit to every card of a long league.
 */
interface Cells {
  count: number;
  indexOf(cell: Element): number;
  cellAt(index: number): Element | undefined;
}

function cellsOf(grid: Element, cell: Element): Cells {
  if (cell.parentElement === grid) {
    const children = grid.children;
    return {
      count: children.length,
      indexOf: (c) => Array.prototype.indexOf.call(children, c) as number,
      cellAt: (i) => children[i],
    };
  }
  const groups = grid.children;
  let count = 0;
  for (const group of groups) count += group.childElementCount;
  return {
    count,
    indexOf(c) {
      const own = c.parentElement;
      let before = 0;
      for (const group of groups) {
        if (group === own) return before + (Array.prototype.indexOf.call(group.children, c) as number);
        before += group.childElementCount;
      }
      return -1;
    },
    cellAt(i) {
      let rest = i;
      for (const group of groups) {
        if (rest < group.childElementCount) return group.children[rest];
        rest -= group.childElementCount;
      }
      return undefined;
    },
  };
}

/** The step from the focused control `from` in `direction`, given `focusable` to find a cell's control. */
export function gridStep(from: Element, direction: Direction, focusable: string): GridStep {
  const cell = from.closest(`[${FOCUS_CELL_ATTRIBUTE}]`);
  const parent = cell?.parentElement;
  const grid = isGrid(parent) ? parent : parent?.parentElement;
  if (!cell || !grid || !isGrid(grid)) return OUTSIDE;
  const cells = cellsOf(grid, cell);
  const columns = columnsOf(grid);
  const index = cells.indexOf(cell);
  const column = index % columns;
  let next: number;
  switch (direction) {
    case "left":
      if (column === 0) return OUTSIDE;
      next = index - 1;
      break;
    case "right":
      // A one-column list has no rows to stay in.
      if (columns === 1) return OUTSIDE;
      // Right of a full row's last card lies whatever the page has beside the grid, a title
      // bar's button above it, say: a member pressing Right there means to stay among the cards.
      if (column === columns - 1) return STAY;
      // The short last row's last card: on to the card up and to the right, the row above's
      // last, as the eye goes; in a grid of one short row, nowhere.
      if (index + 1 >= cells.count) {
        next = index - column - 1;
        if (next < 0) return STAY;
        break;
      }
      next = index + 1;
      break;
    case "up":
      next = index - columns;
      break;
    case "down":
      next = index + columns;
      // Down from a full row onto a short last row lands on that row's last card.
      if (next >= cells.count && Math.floor(index / columns) < Math.floor((cells.count - 1) / columns)) {
        next = cells.count - 1;
      }
      break;
  }
  const nextCell = next >= 0 ? cells.cellAt(next) : undefined;
  if (!nextCell) return OUTSIDE;
  const target = nextCell.matches(focusable) ? nextCell : nextCell.querySelector(focusable);
  return target instanceof HTMLElement ? { kind: "cell", target } : OUTSIDE;
}
