/*
 * Reads and replaces the single announcement; the read may answer null, which callers must tell
 * apart from not loaded.
 */
import { request } from "./client";

export interface Announcement {
  id: number;
  content: string;
  created_at: string;
}

export const currentAnnouncement = () => request<Announcement | null>("GET", "/announcement");
export const setAnnouncement = (content: string) => request<unknown>("PUT", "/announcement", { content });
