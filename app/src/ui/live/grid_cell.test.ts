/*
 * Checks how cards are cut into groups of rows, and the style that keeps a skipped group's height.
 * The sizes are derived from ROWS_PER_GROUP where they can be, while the heights are spelled out
 * as the exact text.
 */
import { describe, expect, it } from "vitest";
import { ROWS_PER_GROUP, rowGroupStyle, rowGroups } from "./grid_cell";

const sizes = (count: number, isTv: boolean) =>
  rowGroups(
    Array.from({ length: count }, (_, i) => i),
    isTv,
  ).map((group) => group.length);

describe("groups of rows", () => {
  const tv = ROWS_PER_GROUP * 2;
  it.each([
    [0, true, []],
    [1, true, [1]],
    [tv, true, [tv]],
    [tv + 1, true, [tv, 1]],
    [2 * tv + 3, true, [tv, tv, 3]],
    [ROWS_PER_GROUP + 1, false, [ROWS_PER_GROUP, 1]],
  ])("%i cards on a TV %s come in groups of %j", (count, isTv, expected) => {
    expect(sizes(count, isTv)).toEqual(expected);
  });

  it("keeps every card, in order", () => {
    const cards = Array.from({ length: 37 }, (_, i) => i);
    // On a TV 37 cards make four groups of eight and one of five, so the cut crosses full and
    // partial groups.
    expect(rowGroups(cards, true).flat()).toEqual(cards);
  });

  it.each([
    // A short last row on a TV still takes a whole row's height.
    [true, 3, "calc(2 * (100cqw - 8px) / 4 + 8px)"],
    [true, 8, "calc(4 * (100cqw - 8px) / 4 + 24px)"],
    [false, 3, "798px"],
  ])("on a TV %s a group of %i holds %s", (isTv, cards, height) => {
    // Three TV cards fill two rows with one 8px gap between them; three phone cards are 3 * 266 =
    // 798px.
    expect(rowGroupStyle(isTv, cards, true).containIntrinsicBlockSize).toBe(height);
  });

  it.each([true, false])("on a TV %s never skips a group whose height it cannot hold", (isTv) => {
    const style = rowGroupStyle(isTv, 8, false);
    expect(style.contentVisibility).toBeUndefined();
    expect(style.display).toBe(isTv ? "grid" : undefined);
  });
});
