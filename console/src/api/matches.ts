/*
 * Lists, creates, updates and deletes matches, taking the link column names from the server's own
 * schema so that the two sides share one list.
 */
import { LINK_COLUMNS, type LinkColumn } from "../../../server/src/operator/match_schema.js";
import { request } from "./client";

export { LINK_COLUMNS, type LinkColumn };

/**
 * Each name in LinkColumn becomes a string field here, beside the ones written out.
 */
export interface Match extends Record<LinkColumn, string> {
  id: number;
  sort_order: number;
  link_type: number;
  league_type: string;
  live_time: string;
  match_name: string;
  thumbnail_url: string;
  created_at: string;
  modified_at: string;
  web_link: string;
}

/** What the operator writes; the server stamps the id and the times. */
export type MatchFields = Omit<Match, "id" | "created_at" | "modified_at" | "sort_order"> & {
  sort_order?: number;
};

export const listMatches = () => request<Match[]>("GET", "/matches");
export const createMatch = (fields: MatchFields) => request<Match>("POST", "/matches", fields);
/**
 * Takes the full set of writable fields, not just the changed ones; only sort_order may be left
 * out.
 */
export const updateMatch = (id: number, fields: MatchFields) =>
  request<Match>("PUT", `/matches/${id}`, fields);
export const deleteMatch = (id: number) => request<void>("DELETE", `/matches/${id}`);
