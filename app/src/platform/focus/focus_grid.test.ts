import { fireEvent } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Direction } from "./focus_engine";
import { gridStep } from "./focus_grid";
import { installRemoteControl } from "./remote_control";

// Five cards in two columns: the last row holds one card, on the left.
//   0 1
//   2 3
//   4
// With `perGroup`, the cells sit in groups of that many below the grid, as a long grid's rows that
// skip rendering together do.
function makeGrid(columns = 2, cells = 5, perGroup = 0): void {
  const items = Array.from(
    { length: cells },
    (_, i) => `<li data-focus-cell><button id="c${i}">card ${i}</button></li>`,
  );
  const groups = [];
  for (let i = 0; i < items.length; i += perGroup || items.length) {
    const group = items.slice(i, i + (perGroup || items.length)).join("");
    groups.push(perGroup ? `<div>${group}</div>` : group);
  }
  document.body.innerHTML = `<button id="back">Back</button><ul data-focus-grid="${columns}">${groups.join("")}</ul>`;
}

const id = (el: HTMLElement | null | undefined) => el?.id ?? null;
const step = (from: string, direction: Direction) => {
  const result = gridStep(document.getElementById(from)!, direction, "button");
  return result.kind === "cell" ? result.target.id : result.kind;
};

describe.each([
  ["its children", 0],
  ["groups of a row", 2],
  ["groups that split rows", 3],
])("grid order, cells in %s", (_, perGroup) => {
  beforeEach(() => makeGrid(2, 5, perGroup));

  it.each([
    ["c0", "right", "c1"],
    ["c1", "left", "c0"],
    ["c0", "down", "c2"],
    ["c2", "up", "c0"],
    ["c2", "down", "c4"],
    // Onto the short last row from the right column: its only card.
    ["c3", "down", "c4"],
    ["c0", "left", "outside"],
    // Right of a full row's last card stays; from the short last row, up to the row above's last.
    ["c1", "right", "stay"],
    ["c3", "right", "stay"],
    ["c4", "right", "c3"],
    ["c0", "up", "outside"],
    ["c1", "up", "outside"],
    ["c4", "down", "outside"],
    ["back", "down", "outside"],
  ] as const)("from %s, %s goes to %s", (from, direction, expected) => {
    expect(step(from, direction)).toBe(expected);
  });

  it("stays on the only row's last card when that row is short", () => {
    makeGrid(2, 1, perGroup);
    expect(step("c0", "right")).toBe("stay");
  });

  it("steps a one-column list up and down only", () => {
    makeGrid(1, 3, perGroup);
    expect([step("c1", "up"), step("c1", "down"), step("c1", "left"), step("c1", "right")]).toEqual([
      "c0",
      "c2",
      "outside",
      "outside",
    ]);
  });
});

describe("arrow keys in a grid", () => {
  let uninstall: () => void;
  beforeAll(() => {
    uninstall = installRemoteControl();
  });
  afterAll(() => uninstall());

  it("move through the cards without measuring any of them", () => {
    makeGrid(2, 200);
    const measured = vi.spyOn(Element.prototype, "getBoundingClientRect");
    document.getElementById("c0")!.focus();
    for (const key of ["ArrowRight", "ArrowDown", "ArrowDown", "ArrowLeft"]) {
      expect(fireEvent.keyDown(document.activeElement!, { key })).toBe(false);
    }
    expect(id(document.activeElement as HTMLElement)).toBe("c4");
    expect(measured).not.toHaveBeenCalled();
    measured.mockRestore();
  });

  it("leave the grid by geometry, measuring no card that skips rendering off-screen", () => {
    // 41 cards in groups of four rows; only the last two groups are drawn. c40 is alone in its row.
    makeGrid(2, 41, 8);
    const measured = new Set<string>();
    const drawn = (i: number) => i >= 40 - 8;
    for (let i = 0; i < 41; i++) {
      const el = document.getElementById(`c${i}`)!;
      el.checkVisibility = () => drawn(i);
      el.getBoundingClientRect = () => {
        measured.add(el.id);
        return new DOMRect((i % 2) * 110, 100 + Math.floor(i / 2) * 110, 100, 100);
      };
    }
    // A control left of the last row, beside the grid.
    document.getElementById("back")!.getBoundingClientRect = () =>
      new DOMRect(-150, 100 + 20 * 110, 100, 100);
    document.getElementById("c40")!.focus();
    // Nothing to its left in the grid's order: the geometry finds the control beside it.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowLeft" });
    expect(id(document.activeElement as HTMLElement)).toBe("back");
    expect([...measured].every((card) => drawn(Number(card.slice(1))))).toBe(true);
    expect(measured.size).toBeGreaterThan(0);
  });

  it("stay on a row's last card when Right would leave the grid for the title bar", () => {
    makeGrid();
    document.getElementById("back")!.getBoundingClientRect = () => new DOMRect(300, 0, 40, 40);
    for (let i = 0; i < 5; i++)
      document.getElementById(`c${i}`)!.getBoundingClientRect = () =>
        new DOMRect((i % 2) * 110, 100 + Math.floor(i / 2) * 110, 100, 100);
    for (const from of ["c1", "c3"]) {
      document.getElementById(from)!.focus();
      expect(fireEvent.keyDown(document.activeElement!, { key: "ArrowRight" })).toBe(false);
      expect(id(document.activeElement as HTMLElement)).toBe(from);
    }
  });

  it("leave the grid by geometry at its edge", () => {
    makeGrid();
    const at = (el: HTMLElement, top: number) => {
      el.getBoundingClientRect = () => new DOMRect(0, top, 100, 40);
    };
    at(document.getElementById("back")!, 0);
    for (let i = 0; i < 5; i++) at(document.getElementById(`c${i}`)!, 100 + Math.floor(i / 2) * 100);
    document.getElementById("c0")!.focus();
    fireEvent.keyDown(document.activeElement!, { key: "ArrowUp" });
    expect(id(document.activeElement as HTMLElement)).toBe("back");
  });
});
