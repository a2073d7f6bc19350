import type { Sport } from "../../models/sport";
import { type FetchedPlaylist, keepPlaylist } from "../../platform/video/playlist_store";
import { formatHintFor, streamChoices } from "../../widgets/player_source";

/**
 * Starts fetching a match's first HLS playlist as soon as its card gains focus or is pressed (at
 * the latest, when it is opened), so that when the player asks for it a moment later the answer is
 * already in, or on its way: kept in memory for the player's hls.js, and in the browser's HTTP
 * cache for any other reader. A progressive file is not fetched: it is the video itself. The
 * member's own signature opens a playlist under a screen limit too; it names only segments, and
 * those wait for the playback session's.
 */

// A live playlist may be cached for about a second; fetching it again within that is wasted.
const FRESH_MS = 1000;
const MAX_REMEMBERED = 64;

const fetchedAt = new Map<string, number>();

/** The playlist the player starts with for `sport`, or null when it does not start on HLS. */
export function firstPlaylist(sport: Sport): string | null {
  const first = streamChoices(sport).values().next().value;
  return first !== undefined && formatHintFor(first) === "hls" ? first : null;
}

function fetchPlaylist(url: string): Promise<FetchedPlaylist> {
  return fetch(url, { credentials: "same-origin" }).then(async (response) => {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return { url: response.url || url, text: await response.text() };
  });
}

/** Fetches a playlist and keeps the answer for the player's hls.js, which then reads it from memory. */
export function fetchAndKeep(url: string): Promise<FetchedPlaylist> {
  const answer = fetchPlaylist(url);
  keepPlaylist(url, answer);
  return answer;
}

/** Fetches `sport`'s first playlist unless it was fetched within the last second; never throws. */
export function prefetchPlaylist(
  sport: Sport,
  now: number = Date.now(),
  load: (url: string) => Promise<unknown> = fetchAndKeep,
): void {
  const url = firstPlaylist(sport);
  if (url === null) return;
  const last = fetchedAt.get(url);
  if (last !== undefined && now - last < FRESH_MS) return;
  fetchedAt.delete(url);
  fetchedAt.set(url, now);
  if (fetchedAt.size > MAX_REMEMBERED) fetchedAt.delete(fetchedAt.keys().next().value as string);
  load(url).catch(() => {
    // The player fetches it again and reports what goes wrong.
    fetchedAt.delete(url);
  });
}

/** For tests: forgets what was fetched. */
export function resetPlaylistPrefetch(): void {
  fetchedAt.clear();
}
