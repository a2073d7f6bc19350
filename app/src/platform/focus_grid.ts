import type { Direction } from "./focus_engine";

/**
 * Arrow-key steps inside a grid of cards by the grid's own row and column order, with no layout
 * read: on a league of hundreds of matches, measuring every card on each key press cost more than
 * a frame on a TV box's CPU. A container marks itself with `data-focus-grid="<columns>"` and each
 * cell with `data-focus-cell`; the cells are its children or its children's (groups of rows), and
 * their document order is the reading order. The cell's first focusable control is what gets the
 * focus.
 */
export const FOCUS_GRID_ATTRIBUTE = "data-focus-grid";
export const FOCUS_CELL_ATTRIBUTE = "data-focus-cell";

export type GridStep =
  /** The control to focus. */
  | { kind: "cell"; target: HTMLElement }
  /** Not in a grid, or the step leaves it: the geometric search decides. */
  | { kind: "outside" };

const OUTSIDE: GridStep = { kind: "outside" };

function columnsOf(grid: Element): number {
  const columns = Number(grid.getAttribute(FOCUS_GRID_ATTRIBUTE));
  return Number.isInteger(columns) && columns > 0 ? columns : 1;
}

const isGrid = (el: Element | null | undefined): boolean => !!el?.hasAttribute(FOCUS_GRID_ATTRIBUTE);

/** The grid's cells in reading order, gathered from its groups (no search through the cards' insides). */
function cellsOf(grid: Element, cell: Element): ArrayLike<Element> {
  if (cell.parentElement === grid) return grid.children;
  const cells: Element[] = [];
  for (const group of grid.children) {
    for (const child of group.children) if (child.hasAttribute(FOCUS_CELL_ATTRIBUTE)) cells.push(child);
  }
  return cells;
}

/** The step from the focused control `from` in `direction`, given `focusable` to find a cell's control. */
export function gridStep(from: Element, direction: Direction, focusable: string): GridStep {
  const cell = from.closest(`[${FOCUS_CELL_ATTRIBUTE}]`);
  const parent = cell?.parentElement;
  const grid = isGrid(parent) ? parent : parent?.parentElement;
  if (!cell || !grid || !isGrid(grid)) return OUTSIDE;
  const cells = cellsOf(grid, cell);
  const columns = columnsOf(grid);
  const index = Array.prototype.indexOf.call(cells, cell) as number;
  const column = index % columns;
  let next: number;
  switch (direction) {
    case "left":
      if (column === 0) return OUTSIDE;
      next = index - 1;
      break;
    case "right":
      // The last row may be short: nothing to its right means the edge of the grid.
      if (column === columns - 1 || index + 1 >= cells.length) return OUTSIDE;
      next = index + 1;
      break;
    case "up":
      next = index - columns;
      break;
    case "down":
      next = index + columns;
      // Down from a full row onto a short last row lands on that row's last card.
      if (next >= cells.length && Math.floor(index / columns) < Math.floor((cells.length - 1) / columns)) {
        next = cells.length - 1;
      }
      break;
  }
  if (next < 0 || next >= cells.length) return OUTSIDE;
  const target = cells[next].matches(focusable) ? cells[next] : cells[next].querySelector(focusable);
  return target instanceof HTMLElement ? { kind: "cell", target } : OUTSIDE;
}
