import { readFileSync } from "node:fs";
import { MATCH_FIELDS, type MatchFields, matchFieldsSchema } from "../operator/match_schema.js";
import { AdminError } from "./args.js";

/** Command-line spelling of each field: --league-type for league_type. */
export const MATCH_FLAGS = MATCH_FIELDS.map((f) => f.replaceAll("_", "-"));

/** Match fields from flags (--league-type HL) and/or a JSON file of the same fields (league_type). */
export function matchFields(flags: Map<string, string>): MatchFields {
  const raw: Record<string, unknown> = {};
  const file = flags.get("file");
  if (file !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, "utf8"));
    } catch (error) {
      throw new AdminError(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new AdminError(`${file} must hold one JSON object of match fields`);
    }
    for (const [key, value] of Object.entries(parsed)) {
      // "id" is allowed so a file saved from the match list can be fed back; it is never written.
      if (key === "id") continue;
      if (!(MATCH_FIELDS as readonly string[]).includes(key))
        throw new AdminError(`unknown match field "${key}" in ${file}`);
      raw[key] = value;
    }
  }
  for (const [flag, value] of flags) {
    if (flag === "file" || flag === "id") continue;
    raw[flag.replaceAll("-", "_")] = value;
  }
  const checked = matchFieldsSchema.safeParse(raw);
  if (!checked.success) throw new AdminError(checked.error.issues[0].message);
  return checked.data;
}
