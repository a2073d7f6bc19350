/**
 * One line per field that differs between a recorded before and after value ("match_name: "a" →
 * "b""); a value that is not an object on both sides is one line of its own.
 */
export function changeLines(before: unknown, after: unknown): string[] {
  const show = (value: unknown) => (value === undefined || value === null ? "—" : JSON.stringify(value));
  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === "object" && value !== null && !Array.isArray(value);
  if (before === null && after === null) return [];
  if (!isRecord(before) || !isRecord(after)) {
    if (isRecord(after) && (before === null || before === undefined)) {
      // A new or a removed record: only the fields it had, not every empty link.
      return Object.entries(after)
        .filter(([, value]) => value !== "" && value !== null)
        .map(([key, value]) => `${key}: ${show(value)}`);
    }
    if (isRecord(before) && (after === null || after === undefined)) {
      return Object.entries(before)
        .filter(([, value]) => value !== "" && value !== null)
        .map(([key, value]) => `${key}: ${show(value)} → —`);
    }
    return [`${show(before)} → ${show(after)}`];
  }
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys
    .filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
    .map((key) => `${key}: ${show(before[key])} → ${show(after[key])}`);
}
