/*
 * Checks the fixed league table and how matches are dealt out to its leagues. The table is
 * compared whole, so a changed title, code, image or position shows up. The grouping tests then
 * build small lists of matches and look at which league each one lands in, in what order, and
 * whether the given list stays untouched.
 */
import { describe, expect, it } from "vitest";
import { sportForTests } from "../../../test/sport_fixture";
import { Constant } from "../../const";
import { groupByLeague, leagueTable } from "./league_table";

/**
 * Gives undefined, not 0, when the table has no such league, so an expected 0 also proves that the
 * league is there with an empty list.
 */
const countIn = (code: string, leagueType: string) =>
  groupByLeague([sportForTests({ id: 7, leagueType })]).find((g) => g.league.code === code)?.sports.length;

describe("league table", () => {
  it("holds the twelve leagues in screen order with their names, blanks included", () => {
    expect(leagueTable().map((l) => [l.title, l.code, l.imagePath, l.isHighlight])).toEqual([
      ["Highlight ", "HL", Constant.hlImage, true],
      ["Premire League", "PR", Constant.preImage, false],
      ["Spain Laliga", "LA", Constant.laligaImage, false],
      ["German Bundesliga", "BU", Constant.bundImage, false],
      ["Italy Seria", "SE", Constant.seriaImage, false],
      ["French League  1", "LE", Constant.flImage, false],
      ["Carabao EFL Cup", "CA", Constant.caraboaImage, false],
      ["FA CUP", "FA", Constant.faImage, false],
      ["Champions League", "CH", Constant.championImage, false],
      ["Europa League", "EL", Constant.europaImage, false],
      ["International Matches", "IN", Constant.intImage, false],
      ["Friendly matches", "FR", Constant.fmImage, false],
    ]);
  });
});

describe("groupByLeague", () => {
  it.each([
    ["PR", "PR", 1],
    ["HL", "HL", 1],
    ["PR", "pr", 0],
    ["PR", "PR ", 0],
    ["PR", " PR", 0],
    ["HL", "hl", 0],
  ])("puts a match of code %j into league %j: %i match", (league, code, count) => {
    expect(countIn(league, code)).toBe(count);
  });

  it("leaves a match of an unknown code out of every league and every league in the result", () => {
    const groups = groupByLeague([sportForTests({ leagueType: "XX" }), sportForTests({ leagueType: "pr" })]);
    expect(groups).toHaveLength(12);
    expect(groups.every((g) => g.sports.length === 0)).toBe(true);
  });

  it("keeps the backend's order except in the highlights, which come newest first", () => {
    // Dates follow the ids, and 3, 1, 2 is neither rising nor falling, so a sort by date in either
    // direction would show.
    const pr = [3, 1, 2].map((id) => sportForTests({ id, leagueType: "PR", createdAt: `2026-01-0${id}` }));
    const hl = [
      sportForTests({ id: 10, leagueType: "HL", createdAt: "2026-01-02T10:00:00Z" }),
      sportForTests({ id: 11, leagueType: "HL", createdAt: "2026-01-10T09:00:00Z" }),
      // Text comparison: "2026-01-9" is greater than "2026-01-10" although it is the earlier day.
      sportForTests({ id: 12, leagueType: "HL", createdAt: "2026-01-9" }),
      sportForTests({ id: 13, leagueType: "HL", createdAt: "" }),
    ];
    // The two leagues are interleaved, so each one's matches have to be picked out of a mixed
    // list.
    const source = [hl[0], pr[0], hl[1], pr[1], hl[2], pr[2], hl[3]];
    const before = [...source];

    const groups = groupByLeague(source);

    // Match 11 comes before 10 because their dates first differ at "1" against "0"; 12 leads both,
    // although its day lies between theirs.
    expect(groups[0].sports.map((s) => s.id)).toEqual([12, 11, 10, 13]);
    expect(groups[1].sports.map((s) => s.id)).toEqual([3, 1, 2]);
    // The highlights are sorted in place, which is harmless only because that list is made by the
    // grouping itself. Sorting the caller's list would change this order.
    expect(source).toEqual(before);
    expect(groups[0].sports).not.toBe(source);
  });
});
