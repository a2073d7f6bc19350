import { NO_LINKS } from "../db/match_columns.js";
import type { NewMatch } from "../db/schema.js";
import type { NewMatchFields } from "./match_schema.js";

/** Match times are stored to the second, as `YYYY-MM-DDTHH:MM:SSZ`. */
export function timestamp(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, "Z");
}

/**
 * A new match from checked fields: whatever is not given is empty, link type 0, stamped now, and
 * last in the list unless a sort order is given.
 */
export function newMatchRow(fields: NewMatchFields, now: Date, nextSortOrder: number): NewMatch {
  const stamp = timestamp(now);
  return {
    live_time: "",
    thumbnail_url: "",
    web_link: "",
    link_type: 0,
    ...NO_LINKS,
    created_at: stamp,
    modified_at: stamp,
    sort_order: nextSortOrder,
    ...fields,
  };
}
