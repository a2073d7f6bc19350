import { MEDIA_PREFIX } from "../auth/media_links.js";
import { LINK_COLUMNS } from "../db/match_columns.js";

/** The keys of a match object, in the order the client writes them. */
export const SPORT_KEYS = [
  "id",
  "link_type",
  "league_type",
  "live_time",
  "match_name",
  ...LINK_COLUMNS,
  "thumbnail_url",
  "created_at",
  "modified_at",
  "web_link",
] as const;

export type SportKey = (typeof SPORT_KEYS)[number];
export type SportJson = Record<SportKey, string | number>;

const INTEGER_KEYS = new Set<SportKey>(["id", "link_type"]);

export const sportSchema = {
  type: "object",
  properties: Object.fromEntries(
    SPORT_KEYS.map((key) => [key, { type: INTEGER_KEYS.has(key) ? "integer" : "string" }]),
  ),
  required: [...SPORT_KEYS],
  additionalProperties: false,
};

const LINK_KEYS = new Set<SportKey>([...LINK_COLUMNS, "thumbnail_url", "web_link"]);
const IS_LINK = SPORT_KEYS.map((key) => LINK_KEYS.has(key));

/**
 * One match as the answer has it, from its columns' values in SPORT_KEYS order starting at `from`.
 * Links stored as "/media/..." get the member's media signature as their first segment (the
 * `placeholder` here, filled in per member) and stay relative (the web app resolves them against
 * its own origin) unless a public address is configured, for clients that load the app from
 * elsewhere. Links to other hosts pass through as they are.
 */
export function sportJson(
  values: readonly unknown[],
  from: number,
  publicUrl: string | undefined,
  placeholder: string,
): SportJson {
  const signed = `${publicUrl ?? ""}${MEDIA_PREFIX}${placeholder}/`;
  const out = {} as SportJson;
  for (let k = 0; k < SPORT_KEYS.length; k++) {
    const value = values[from + k] as string | number;
    out[SPORT_KEYS[k]] =
      IS_LINK[k] && typeof value === "string" && value.startsWith(MEDIA_PREFIX)
        ? signed + value.slice(MEDIA_PREFIX.length)
        : value;
  }
  return out;
}

const IS_INTEGER = SPORT_KEYS.map((key) => INTEGER_KEYS.has(key));

/**
 * The match's JSON as the schema's serializer writes it, by the platform's JSON.stringify when
 * that writes the same bytes: every value of the schema's type (the serializer coerces others,
 * JSON.stringify would not), as a row read from the database always is. The list is built once
 * per change, so the schema serializer's code is rarely warm there, and the built-in one needs no
 * warming; `schemaText` writes any other match.
 */
export function sportText(match: SportJson, schemaText: (match: SportJson) => string): string {
  for (let k = 0; k < SPORT_KEYS.length; k++) {
    const value = match[SPORT_KEYS[k]];
    if (IS_INTEGER[k] ? !Number.isSafeInteger(value) : typeof value !== "string") return schemaText(match);
  }
  return JSON.stringify(match);
}
