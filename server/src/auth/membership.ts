/** Today's date in UTC as YYYY-MM-DD, the form in which expiry dates are stored. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

const DAY_MS = 86_400_000;
// Every authenticated request asks; formatting a date each time showed up in profiles.
let cachedDay = { start: 0, text: utcDay(new Date(0)) };

function today(ms: number): string {
  if (ms < cachedDay.start || ms >= cachedDay.start + DAY_MS) {
    cachedDay = { start: ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS), text: utcDay(new Date(ms)) };
  }
  return cachedDay.text;
}

/** A membership is current up to and including its expiry day; `now` is a date or epoch milliseconds. */
export function isCurrent(expiresOn: string, now: Date | number): boolean {
  return expiresOn >= today(typeof now === "number" ? now : now.getTime());
}

/** True for a real calendar date written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && utcDay(date) === text;
}

/** The shortest password a member may be given, by the command line or the console. */
export const MIN_PASSWORD = 8;

/** Loose on purpose: the address is checked by whoever sends the member mail, not here. */
export function isEmailAddress(text: string): boolean {
  return /^[^@\s]+@[^@\s]+$/.test(text);
}
