/**
 * The writable fields of a match and their checks, shared by the command line, the operator API and
 * the console's form. Loaded in the browser too: nothing here may import a Node module.
 */
import { z } from "zod";
import { LINK_COLUMNS, type LinkColumn } from "../db/match_columns.js";

// The console takes the link columns from here, the one server file its build may import.
export { LINK_COLUMNS, type LinkColumn };

export const LEAGUE_CODES = ["HL", "PR", "LA", "BU", "SE", "LE", "CA", "FA", "CH", "EL", "IN", "FR"] as const;

/** Each link column as the player's quality menu names it. */
export const QUALITY_LABELS: Readonly<Record<LinkColumn, string>> = {
  sd_link1: "SD_1",
  sd_link2: "SD_2",
  sd_link3: "SD_3",
  hd_link1: "HD_1",
  hd_link2: "HD_2",
  auto_link1: "AUTO_1",
  auto_link2: "AUTO_2",
  fhd_link1: "FULL_HD_1",
  fhd_link2: "FULL_HD_2",
  fhd_link3: "FULL_HD_3",
};

const LINK_FIELDS = [...LINK_COLUMNS, "thumbnail_url", "web_link"] as const;
const TEXT_FIELDS = ["league_type", "live_time", "match_name", "created_at", "modified_at"] as const;
const INTEGER_FIELDS = ["link_type", "sort_order"] as const;

export type MatchField =
  (typeof TEXT_FIELDS)[number] | (typeof LINK_FIELDS)[number] | (typeof INTEGER_FIELDS)[number];

export const MATCH_FIELDS: readonly MatchField[] = [...TEXT_FIELDS, ...LINK_FIELDS, ...INTEGER_FIELDS];

/** The form's label of each field; fields without one are shown by their own name. */
export const FIELD_LABELS: Readonly<Partial<Record<MatchField, string>>> = {
  league_type: "League",
  match_name: "Match name",
  live_time: "Time",
  thumbnail_url: "Thumbnail URL",
  link_type: "Link type",
  ...QUALITY_LABELS,
};

/** The label of a field in the form, e.g. "SD_1" for sd_link1. */
export function fieldLabel(field: string): string {
  return FIELD_LABELS[field as MatchField] ?? field;
}

// The client hands these to the video player and the image loader, so only addresses that can
// be nothing but media are let in: same-site paths or http(s) URLs, never javascript: or data:.
function isMediaLink(value: string): boolean {
  if (value === "") return true;
  if (value.startsWith("/") && !value.startsWith("//")) return true;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

function text(name: string) {
  return z.string({
    error: (issue) =>
      issue.input === undefined
        ? `${name} is required`
        : `${name} must be a text, got ${JSON.stringify(issue.input)}`,
  });
}

function wholeNumber(name: string) {
  const message = (value: unknown) =>
    `${name} must be a whole number of 0 or more, got ${JSON.stringify(value)}`;
  // Digits in a string too: flags and CSV cells are texts.
  return z
    .union([z.number(), z.string()], { error: (issue) => message(issue.input) })
    .transform((value, ctx) => {
      if (typeof value === "string" && /^\d{1,9}$/.test(value)) return Number(value);
      if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
      ctx.addIssue({ code: "custom", message: message(value) });
      return z.NEVER;
    });
}

function fieldSchemas(nameOf: (field: MatchField) => string) {
  const link = (field: MatchField) =>
    text(nameOf(field)).refine(isMediaLink, {
      error: (issue) =>
        `${nameOf(field)} must be empty, a path starting with "/" or an http(s) URL, got "${String(issue.input)}"`,
    });
  const links = Object.fromEntries(LINK_FIELDS.map((field) => [field, link(field).optional()])) as Record<
    (typeof LINK_FIELDS)[number],
    z.ZodOptional<ReturnType<typeof link>>
  >;
  return {
    league_type: text(nameOf("league_type")).refine(
      (value) => (LEAGUE_CODES as readonly string[]).includes(value),
      {
        error: (issue) =>
          `${nameOf("league_type")} must be one of ${LEAGUE_CODES.join(" ")}, got "${String(issue.input)}"`,
      },
    ),
    match_name: text(nameOf("match_name")).refine((value) => value.trim() !== "", {
      error: `${nameOf("match_name")} must not be empty`,
    }),
    live_time: text(nameOf("live_time")).optional(),
    created_at: text(nameOf("created_at")).optional(),
    modified_at: text(nameOf("modified_at")).optional(),
    ...links,
    link_type: wholeNumber(nameOf("link_type")).optional(),
    sort_order: wholeNumber(nameOf("sort_order")).optional(),
  };
}

const unknownField = (issue: { code?: string; keys?: string[] }) =>
  issue.code === "unrecognized_keys" ? `unknown match field "${issue.keys?.join('", "')}"` : undefined;

/**
 * Schemas whose messages name each field by `nameOf` (the field itself by default, as the command
 * line prints it; the console may pass `fieldLabel`). `create` needs a league and a name; `update`
 * takes any subset of the fields.
 */
export function matchSchemas(nameOf: (field: MatchField) => string = (field) => field) {
  const fields = fieldSchemas(nameOf);
  const update = z.strictObject(
    { ...fields, league_type: fields.league_type.optional(), match_name: fields.match_name.optional() },
    { error: unknownField },
  );
  const create = z.strictObject(fields, { error: unknownField });
  return { create, update };
}

export const { create: newMatchSchema, update: matchFieldsSchema } = matchSchemas();

/** Valid fields, as written to the database. */
export type MatchFields = z.output<typeof matchFieldsSchema>;
/** Valid fields of a new match: a league and a name at least. */
export type NewMatchFields = z.output<typeof newMatchSchema>;

/** One message per field (the first); an unknown field is reported under its own name. */
export function fieldErrors(error: z.ZodError): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const issue of error.issues) {
    const keys = issue.code === "unrecognized_keys" ? issue.keys : [String(issue.path[0] ?? "")];
    for (const key of keys) {
      errors[key] ??= issue.code === "unrecognized_keys" ? `unknown match field "${key}"` : issue.message;
    }
  }
  return errors;
}
