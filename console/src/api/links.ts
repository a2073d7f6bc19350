/*
 * Fetches the health of the stream links. One match can fill several rows, so a row is identified
 * by match_id together with column.
 */
import { request } from "./client";

export interface LinkHealth {
  match_id: number;
  match_name: string;
  league_type: string;
  column: string;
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

/** Failing links first, as the server orders them. */
export const listLinks = () => request<LinkHealth[]>("GET", "/links");
