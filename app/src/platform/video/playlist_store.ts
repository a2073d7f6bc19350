/**
 * Playlists fetched ahead of a player (as a card gains focus or is pressed), kept for a moment so
 * the player's hls.js reads the answer instead of asking the network again and waiting its turn.
 */

export interface FetchedPlaylist {
  /** Where the answer came from in the end, after any redirect: relative links resolve against it. */
  url: string;
  text: string;
}

// As long as a live playlist may be kept (its answer says one second); older ones are asked again.
const FRESH_MS = 1000;
const MAX_KEPT = 8;

const kept = new Map<string, { at: number; answer: Promise<FetchedPlaylist> }>();

/** Keeps `answer` for `url`; a failed answer is forgotten. */
export function keepPlaylist(url: string, answer: Promise<FetchedPlaylist>, now: number = Date.now()): void {
  kept.delete(url);
  kept.set(url, { at: now, answer });
  if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
  answer.catch(() => {
    if (kept.get(url)?.answer === answer) kept.delete(url);
  });
}

/** The answer kept for `url` if it is fresh, once: a second player asks the network. */
export function takePlaylist(url: string, now: number = Date.now()): Promise<FetchedPlaylist> | undefined {
  const entry = kept.get(url);
  if (!entry) return undefined;
  kept.delete(url);
  return now - entry.at <= FRESH_MS ? entry.answer : undefined;
}

/** For tests: forgets every kept answer. */
export function forgetPlaylists(): void {
  kept.clear();
}
