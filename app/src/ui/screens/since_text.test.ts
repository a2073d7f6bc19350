/*
 * Checks that screenDetails adds seconds only to rows that would otherwise read the same. Expected
 * texts are built with sinceText, since the clock format depends on locale and time zone.
 */
import { expect, it } from "vitest";
import type { Screen } from "../../models/screen";
import { screenDetails, sinceText } from "./since_text";

const now = new Date("2026-12-21T06:30:00Z");
const at = (device: string, matchName: string, startedAt: string): Screen => ({
  id: `${device}-${startedAt}`,
  device,
  matchName,
  startedAt,
  lastSeen: "",
  thisScreen: false,
});

it.each([
  ["two browsers on one match in one minute", "Browser", "North v South", true],
  ["a phone beside a browser", "Phone", "North v South", false],
  ["another match", "Browser", "East v West", false],
])(
  "%s: the second a screen started shown only where rows would read alike",
  (_case, device, match, alike) => {
    // Both starts fall in minute 06:11, so only the device or the match can tell the rows apart
    // without seconds.
    const rows = screenDetails(
      [at("Browser", "North v South", "2026-12-21T06:11:05Z"), at(device, match, "2026-12-21T06:11:48Z")],
      now,
    );
    // What the member reads of each row: its device line and its details line.
    expect(`${device} ${rows[1]}`).not.toBe(`Browser ${rows[0]}`);
    expect(rows[0]).toBe(`North v South · ${sinceText("2026-12-21T06:11:05Z", now, alike)}`);
    expect(rows[1]).toBe(`${match} · ${sinceText("2026-12-21T06:11:48Z", now, alike)}`);
    // Shows that seconds do change the text, so the two checks above can tell the forms apart.
    if (!alike)
      expect(sinceText("2026-12-21T06:11:05Z", now, true)).not.toBe(sinceText("2026-12-21T06:11:05Z", now));
  },
);
