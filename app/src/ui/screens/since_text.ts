/**
 * When a screen started, as the member reads it: the time alone for today, with the date
 * before. Local time; an unreadable stamp is shown as given.
 */
export function sinceText(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return `since ${iso}`;
  const time = at.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
  if (at.toDateString() === now.toDateString()) return `since ${time}`;
  return `since ${at.toLocaleDateString([], { day: "numeric", month: "short" })} ${time}`;
}
