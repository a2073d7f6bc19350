/** One of the member's live playback sessions, as the backend lists them. */
export interface Screen {
  id: string;
  device: string;
  matchName: string;
  /** ISO 8601 UTC. */
  startedAt: string;
  lastSeen: string;
  /** Opened with this device's sign-in. */
  thisScreen: boolean;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Lenient on purpose: a screen missing a detail is still listed, and can still be stopped. */
export function screenFromJson(json: unknown): Screen | null {
  if (typeof json !== "object" || json === null) return null;
  const row = json as Record<string, unknown>;
  if (typeof row.id !== "string" || row.id === "") return null;
  return {
    id: row.id,
    device: text(row.device),
    matchName: text(row.match_name),
    startedAt: text(row.started_at),
    lastSeen: text(row.last_seen),
    thisScreen: row.this_screen === true,
  };
}

export function screensFromJson(json: unknown): Screen[] {
  const rows = (json as { screens?: unknown } | null)?.screens;
  if (!Array.isArray(rows)) return [];
  return rows.map(screenFromJson).filter((screen): screen is Screen => screen !== null);
}
