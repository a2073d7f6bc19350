import { LINK_COLUMNS, type LinkColumn } from "../api/matches";
import { QUALITY_LABELS } from "./match_schema";

/** The member app's league names, spelled as members see them. */
export const LEAGUES: ReadonlyArray<readonly [code: string, name: string]> = [
  ["HL", "Highlight "],
  ["PR", "Premire League"],
  ["LA", "Spain Laliga"],
  ["BU", "German Bundesliga"],
  ["SE", "Italy Seria"],
  ["LE", "French League  1"],
  ["CA", "Carabao EFL Cup"],
  ["FA", "FA CUP"],
  ["CH", "Champions League"],
  ["EL", "Europa League"],
  ["IN", "International Matches"],
  ["FR", "Friendly matches"],
];

export function leagueName(code: string): string {
  return LEAGUES.find(([c]) => c === code)?.[1] ?? code;
}

/** Each link column under the quality name the member's player menu shows for it, in menu order. */
export const LINK_LABELS: ReadonlyArray<readonly [LinkColumn, string]> = LINK_COLUMNS.map((column) => [
  column,
  QUALITY_LABELS[column],
]);
