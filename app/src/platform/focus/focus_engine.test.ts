/*
 * Checks the directional focus geometry on plain rectangles, with strings as nodes, so no DOM is
 * involved. The named layouts feed tables of single moves through chooseNext; moveFocus then walks
 * a whole path through a small in-memory adapter, where each step starts from where the last one
 * ended.
 */
import { describe, expect, it } from "vitest";
import {
  chooseNext,
  type Direction,
  type FocusAdapter,
  type FocusCandidate,
  moveFocus,
} from "./focus_engine";

type Layout = FocusCandidate<string>[];

const box = (node: string, left: number, top: number, width: number, height: number) => ({
  node,
  rect: { left, top, width, height },
});

/** Tiles named "r<row>c<col>" touching each other, as in the TV league grid. */
function tiles(rows: number, cols: number, origin = { x: 0, y: 0 }, cell = { w: 480, h: 240 }): Layout {
  const out: Layout = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++)
      out.push(box(`r${r}c${c}`, origin.x + c * cell.w, origin.y + r * cell.h, cell.w, cell.h));
  }
  return out;
}

/**
 * Both buttons end at y 56, 8 above the grid that starts at 64, and sit over its right column (x
 * 480 to 960).
 */
const titleBar: Layout = [box("refresh", 840, 8, 48, 48), box("settings", 900, 8, 48, 48)];

const layouts: Record<string, Layout> = {
  grid: tiles(6, 2),
  "title bar over grid": [...titleBar, ...tiles(6, 2, { x: 0, y: 64 })],
  form: [
    box("email", 100, 100, 760, 56),
    box("password", 100, 170, 760, 56),
    box("login", 760, 240, 100, 40),
  ],
};

describe("chooseNext", () => {
  // Up from r0c1 (centre x 720), refresh scores 8 + 2 * 120 = 248 and settings 8 + 2 * 180 = 368,
  // so refresh wins. Up from login (centre x 810), password spans 100 to 860 and costs only the
  // gap of 14. Refresh going up gives null because settings is level with it, not beyond it.
  it.each<[string, string, Direction, string | null]>([
    ["grid", "r0c0", "right", "r0c1"],
    ["grid", "r0c1", "left", "r0c0"],
    ["grid", "r0c0", "down", "r1c0"],
    ["grid", "r0c1", "down", "r1c1"],
    ["grid", "r2c1", "up", "r1c1"],
    ["grid", "r1c0", "right", "r1c1"],
    ["grid", "r0c1", "right", null],
    ["grid", "r5c0", "down", null],
    ["title bar over grid", "r0c0", "up", "refresh"],
    ["title bar over grid", "r0c1", "up", "refresh"],
    ["title bar over grid", "refresh", "down", "r0c1"],
    ["title bar over grid", "settings", "down", "r0c1"],
    ["title bar over grid", "refresh", "right", "settings"],
    ["title bar over grid", "settings", "left", "refresh"],
    ["title bar over grid", "refresh", "up", null],
    ["form", "email", "down", "password"],
    ["form", "password", "down", "login"],
    ["form", "login", "up", "password"],
    ["form", "password", "up", "email"],
    ["form", "login", "down", null],
  ])("%s: from %s, %s goes to %s", (layout, from, direction, expected) => {
    const candidates = layouts[layout];
    const start = candidates.find((c) => c.node === from)!;
    expect(chooseNext(start, direction, candidates)).toBe(expected);
  });

  it.each([
    ["grid", "r0c0"],
    ["title bar over grid", "refresh"],
    ["form", "email"],
  ])("%s: with nothing focused, starts at %s", (layout, expected) => {
    // Reversed so that the answer has to come from sorting by top and then left, not from array
    // order; the spread keeps the shared layout unreversed.
    expect(chooseNext(null, "down", [...layouts[layout]].reverse())).toBe(expected);
  });
});

describe("moveFocus", () => {
  function adapter(layout: Layout, focused: string): FocusAdapter<string> & { focused: string } {
    return {
      focused,
      candidates: () => layout,
      current() {
        return layout.find((c) => c.node === this.focused) ?? null;
      },
      // Has to be called as a method of the adapter: this is the object whose focused the test
      // reads back.
      focus(node) {
        this.focused = node;
      },
    };
  }

  it("walks a path of arrows and stays put where there is nothing further", () => {
    const page = adapter(layouts["title bar over grid"], "settings");
    const path = (["down", "down", "left", "left", "up", "up", "up"] as Direction[]).map((d) => {
      moveFocus(page, d);
      return page.focused;
    });
    // The second left, at r1c0, and the last up, at refresh, find no candidate, so those entries
    // repeat.
    expect(path).toEqual(["r0c1", "r1c1", "r1c0", "r1c0", "r0c0", "refresh", "refresh"]);
  });
});
