import type { Kysely } from "kysely";
import { allLinkProbes } from "../db/link_probes.js";
import { LINK_COLUMNS, type LinkColumn } from "../db/match_columns.js";
import type { Database } from "../db/schema.js";
import { QUALITY_LABELS } from "../operator/match_schema.js";

/** Two failures in a row: one could be a blip, two is worth an operator's look. */
export const FAILING_AFTER = 2;

export interface LinkHealth {
  match_id: number;
  match_name: string;
  league_type: string;
  column: LinkColumn;
  label: string;
  url: string;
  status: "ok" | "failing" | "unchecked";
  http_status: number | null;
  ms: number | null;
  segment_age_s: number | null;
  failures: number;
  checked_at: string | null;
  error: string | null;
}

/**
 * Every non-empty link of every match with its last probe, failing links first, then in the
 * live list's order. A link not probed yet (new, or changed since) is "unchecked".
 */
export async function linkHealth(db: Kysely<Database>): Promise<LinkHealth[]> {
  const [matches, probes] = await Promise.all([
    db
      .selectFrom("matches")
      .select(["id", "match_name", "league_type", ...LINK_COLUMNS])
      .orderBy("sort_order")
      .orderBy("id")
      .execute(),
    allLinkProbes(db),
  ]);
  const byLink = new Map(probes.map((p) => [`${p.match_id} ${p.link_column}`, p]));
  const rows: LinkHealth[] = [];
  for (const match of matches) {
    for (const column of LINK_COLUMNS) {
      const url = match[column].trim();
      if (url === "") continue;
      const found = byLink.get(`${match.id} ${column}`);
      const probe = found?.url === url && found.checked_at !== null ? found : undefined;
      rows.push({
        match_id: match.id,
        match_name: match.match_name,
        league_type: match.league_type,
        column,
        label: QUALITY_LABELS[column],
        url,
        status: probe === undefined ? "unchecked" : probe.failures >= FAILING_AFTER ? "failing" : "ok",
        http_status: probe?.http_status ?? null,
        ms: probe?.ms ?? null,
        segment_age_s: probe?.segment_age_s ?? null,
        failures: probe?.failures ?? 0,
        checked_at: probe?.checked_at ?? null,
        error: probe?.error ?? null,
      });
    }
  }
  // A stable sort keeps the list order within each group.
  return rows.sort((a, b) => Number(b.status === "failing") - Number(a.status === "failing"));
}
