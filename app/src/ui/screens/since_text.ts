import type { Screen } from "../../models/screen";

/**
 * When a screen started, as the member reads it: the time alone for today, with the date
 * before. Local time; an unreadable stamp is shown as given. `seconds` for rows that would
 * otherwise read the same.
 */
export function sinceText(iso: string, now: Date = new Date(), seconds = false): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return `since ${iso}`;
  const time = at
    .toLocaleTimeString([], {
      hour: "2-digit",
      minute: "2-digit",
      ...(seconds && { second: "2-digit" }),
    })
    // "06:39 AM" is one thing to read: it is not broken over two lines.
    .replace(/ /g, "\u00a0");
  if (at.toDateString() === now.toDateString()) return `since ${time}`;
  return `since ${at.toLocaleDateString([], { day: "numeric", month: "short" })} ${time}`;
}

/**
 * Each screen's match and start as its row shows them. Two browsers that opened the same match
 * in the same minute would read alike, and the member could not tell which one to stop; those
 * rows show the second they started too.
 */
export function screenDetails(screens: readonly Screen[], now: Date = new Date()): string[] {
  const plain = screens.map((s) => `${s.device}|${s.matchName} · ${sinceText(s.startedAt, now)}`);
  return screens.map((s, i) => {
    const alike = plain.indexOf(plain[i]) !== plain.lastIndexOf(plain[i]);
    return `${s.matchName} · ${sinceText(s.startedAt, now, alike)}`;
  });
}
