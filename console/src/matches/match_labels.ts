import type { LinkColumn } from "../api/matches";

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

/** Each link column under the quality name the member's player menu shows for it. */
export const LINK_LABELS: ReadonlyArray<readonly [LinkColumn, string]> = [
  ["sd_link1", "SD_1"],
  ["sd_link2", "SD_2"],
  ["sd_link3", "SD_3"],
  ["hd_link1", "HD_1"],
  ["hd_link2", "HD_2"],
  ["auto_link1", "AUTO_1"],
  ["auto_link2", "AUTO_2"],
  ["fhd_link1", "FULL_HD_1"],
  ["fhd_link2", "FULL_HD_2"],
  ["fhd_link3", "FULL_HD_3"],
];
