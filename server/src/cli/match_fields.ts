import { readFileSync } from "node:fs";
import { LINK_COLUMNS } from "../db/match_columns.js";
import type { MatchUpdate } from "../db/schema.js";
import { AdminError } from "./args.js";

export const LEAGUE_CODES = ["HL", "PR", "LA", "BU", "SE", "LE", "CA", "FA", "CH", "EL", "IN", "FR"];

const LINK_FIELDS = [...LINK_COLUMNS, "thumbnail_url", "web_link"] as const;
const TEXT_FIELDS = ["league_type", "live_time", "match_name", "created_at", "modified_at"] as const;
const INTEGER_FIELDS = ["link_type", "sort_order"] as const;

export const MATCH_FIELDS: readonly string[] = [...TEXT_FIELDS, ...LINK_FIELDS, ...INTEGER_FIELDS];
/** Command-line spelling of each field: --league-type for league_type. */
export const MATCH_FLAGS = MATCH_FIELDS.map((f) => f.replaceAll("_", "-"));

// The client hands these to the video player and the image loader, so only addresses that can
// be nothing but media are let in: same-site paths or http(s) URLs, never javascript: or data:.
function checkLink(field: string, value: string): void {
  if (value === "") return;
  if (value.startsWith("/") && !value.startsWith("//")) return;
  try {
    const url = new URL(value);
    if (url.protocol === "https:" || url.protocol === "http:") return;
  } catch {}
  throw new AdminError(`${field} must be empty, a path starting with "/" or an http(s) URL, got "${value}"`);
}

function checkField(field: string, value: unknown): string | number {
  if ((INTEGER_FIELDS as readonly string[]).includes(field)) {
    if (typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
    if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
    throw new AdminError(`${field} must be a whole number of 0 or more, got ${JSON.stringify(value)}`);
  }
  if (typeof value !== "string")
    throw new AdminError(`${field} must be a text, got ${JSON.stringify(value)}`);
  if (field === "league_type" && !LEAGUE_CODES.includes(value)) {
    throw new AdminError(`league_type must be one of ${LEAGUE_CODES.join(" ")}, got "${value}"`);
  }
  if (field === "match_name" && value.trim() === "") throw new AdminError("match_name must not be empty");
  if ((LINK_FIELDS as readonly string[]).includes(field)) checkLink(field, value);
  return value;
}

/** Match fields from flags (--league-type HL) and/or a JSON file of the same fields (league_type). */
export function matchFields(flags: Map<string, string>): MatchUpdate {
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
      if (!MATCH_FIELDS.includes(key)) throw new AdminError(`unknown match field "${key}" in ${file}`);
      raw[key] = value;
    }
  }
  for (const [flag, value] of flags) {
    if (flag === "file" || flag === "id") continue;
    raw[flag.replaceAll("-", "_")] = value;
  }
  const fields: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(raw)) fields[key] = checkField(key, value);
  return fields as MatchUpdate;
}
