import { request } from "./client";

export interface ActivityEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

/** Newest first; `before` pages back past the oldest entry shown. */
export const listActivity = (before?: number, limit = 100) =>
  request<ActivityEntry[]>("GET", `/activity?limit=${limit}${before ? `&before=${before}` : ""}`);
