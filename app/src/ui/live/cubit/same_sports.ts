import type { Sport } from "../../../models/sport";

/**
 * Whether two lists hold the same matches in the same order, field by field. Records compare by
 * identity elsewhere (every fetch is a new list); a background fetch asks whether anything the
 * member could see has changed.
 */
export function sameSports(a: readonly Sport[], b: readonly Sport[]): boolean {
  return a.length === b.length && a.every((sport, i) => sameSport(sport, b[i]));
}

function sameSport(a: Sport, b: Sport): boolean {
  const theirs = b.toJson();
  for (const [key, value] of a.toJson()) if (!Object.is(value, theirs.get(key))) return false;
  return true;
}
