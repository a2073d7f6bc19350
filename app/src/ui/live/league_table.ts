import { Constant } from "../../const";
import type { Sport } from "../../models/sport";

/** One entry of the fixed league table; `title` is shown exactly as written, blanks included. */
export interface League {
  title: string;
  code: string;
  imagePath: string;
  isHighlight: boolean;
}

/** The code of recorded highlights, the one league sorted newest first. */
export const highlightCode = "HL";

let table: readonly League[] | undefined;

/** The twelve leagues in the order they appear on screen, made on first use. */
export function leagueTable(): readonly League[] {
  table ??= makeTable();
  return table;
}

function makeTable(): readonly League[] {
  const league = (title: string, code: string, imagePath: string): League =>
    Object.freeze({ title, code, imagePath, isHighlight: code === highlightCode });
  return Object.freeze([
    league("Highlight ", "HL", Constant.hlImage),
    league("Premire League", "PR", Constant.preImage),
    league("Spain Laliga", "LA", Constant.laligaImage),
    league("German Bundesliga", "BU", Constant.bundImage),
    league("Italy Seria", "SE", Constant.seriaImage),
    league("French League  1", "LE", Constant.flImage),
    league("Carabao EFL Cup", "CA", Constant.caraboaImage),
    league("FA CUP", "FA", Constant.faImage),
    league("Champions League", "CH", Constant.championImage),
    league("Europa League", "EL", Constant.europaImage),
    league("International Matches", "IN", Constant.intImage),
    league("Friendly matches", "FR", Constant.fmImage),
  ]);
}

export interface LeagueGroup {
  league: League;
  sports: Sport[];
}

/**
 * Gives every league of the table a new list of the matches whose code equals its own exactly
 * (no case folding, no trimming), in the backend's order; the highlights come newest first.
 * The given list is left as it is.
 */
export function groupByLeague(sports: readonly Sport[]): LeagueGroup[] {
  // One pass over the list, whatever its length: a match finds its league by its code.
  const byCode = new Map<string, Sport[]>(leagueTable().map((league) => [league.code, []]));
  for (const sport of sports) byCode.get(sport.leagueType)?.push(sport);
  return leagueTable().map((league) => {
    const matches = byCode.get(league.code) ?? [];
    if (league.code === highlightCode) matches.sort(newestFirst);
    return { league, sports: matches };
  });
}

// Plain code-unit comparison, as the timestamps are compared as text, not parsed as dates.
function newestFirst(a: Sport, b: Sport): number {
  if (a.createdAt === b.createdAt) return 0;
  return a.createdAt > b.createdAt ? -1 : 1;
}
