/*
 * Holds the JSON schemas the operator routes share. idParams checks a path id on the way in; the
 * match and member schemas describe answers, where Fastify's serializer writes only the properties
 * listed. A new field must therefore be added here too, or it drops out of the answer without an
 * error.
 */
import { LINK_COLUMNS } from "../db/match_columns.js";

/** A path id: digits only (the app's validator coerces nothing). */
export const idParams = {
  type: "object",
  properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
  required: ["id"],
} as const;

const text = { type: "string" } as const;
const integer = { type: "integer" } as const;

/**
 * The link columns come from LINK_COLUMNS, so a column added there appears here by itself.
 */
export const matchJson = {
  type: "object",
  properties: {
    id: integer,
    sort_order: integer,
    link_type: integer,
    league_type: text,
    live_time: text,
    match_name: text,
    ...Object.fromEntries(LINK_COLUMNS.map((column) => [column, text])),
    thumbnail_url: text,
    created_at: text,
    modified_at: text,
    web_link: text,
  },
} as const;

/**
 * No property is required, so answers without screens fit the same schema as the member list.
 */
export const memberJson = {
  type: "object",
  properties: {
    id: integer,
    email: text,
    name: text,
    expires_on: text,
    created_at: text,
    tokens: integer,
    screens: {
      type: "array",
      items: {
        type: "object",
        properties: { id: text, device: text, match_name: text, started_at: text, last_seen: text },
      },
    },
  },
} as const;

export const announcementJson = {
  type: "object",
  properties: { id: integer, content: text, created_at: text },
} as const;

const counts = {
  type: "object",
  properties: { new: integer, changed: integer, unchanged: integer, invalid: integer },
} as const;

/**
 * A row's id may be null, fields lets any key through, and errors is either null or one text per
 * key.
 */
export const previewJson = {
  type: "object",
  properties: {
    rows: {
      type: "array",
      items: {
        type: "object",
        properties: {
          line: integer,
          status: text,
          id: { type: ["integer", "null"] },
          fields: { type: "object", additionalProperties: true },
          errors: { anyOf: [{ type: "null" }, { type: "object", additionalProperties: text }] },
        },
      },
    },
    counts,
  },
} as const;

export const importedJson = { type: "object", properties: { written: integer, counts } } as const;
