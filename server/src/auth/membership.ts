/** Today's date in UTC as YYYY-MM-DD, the form in which expiry dates are stored. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** A membership is current up to and including its expiry day. */
export function isCurrent(expiresOn: string, now: Date): boolean {
  return expiresOn >= utcDay(now);
}

/** True for a real calendar date written as YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && utcDay(date) === text;
}
