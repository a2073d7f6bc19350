/** A server timestamp as the operator's clock shows it, to the second: "2026-12-21 01:08:07". */
export function when(iso: string | null | undefined): string {
  if (!iso) return "";
  const date = new Date(iso);
  // Sweden's format is ISO's order with a space, in the browser's own time zone.
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString("sv-SE");
}
