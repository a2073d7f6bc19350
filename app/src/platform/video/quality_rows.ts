import type { EngineTracks } from "./engine";

export type QualityChoice = { kind: "link"; link: string } | { kind: "variant"; id: number };

export interface QualityRow {
  key: string;
  label: string;
  checked: boolean;
  choice: QualityChoice;
}

/**
 * The rows of the "Quality" menu: one per labelled link, checked wherever that link is the
 * one playing (two labels with the same link are both checked), then, while an adaptive
 * stream with several variants plays, those variants after "Auto".
 */
export function qualityRows(
  resolutions: ReadonlyMap<string, string>,
  playingLink: string,
  adaptive: boolean,
  tracks: EngineTracks,
): QualityRow[] {
  const rows: QualityRow[] = [...resolutions].map(([label, link]) => ({
    key: `link:${label}`,
    label,
    checked: link === playingLink,
    choice: { kind: "link", link },
  }));
  // A single variant leaves nothing to pick.
  if (!adaptive || tracks.qualities.length < 2) return rows;
  rows.push({
    key: "variant:auto",
    label: "Auto",
    checked: tracks.quality === -1,
    choice: { kind: "variant", id: -1 },
  });
  for (const variant of tracks.qualities) {
    rows.push({
      key: `variant:${variant.id}`,
      label: variant.label,
      checked: tracks.quality === variant.id,
      choice: { kind: "variant", id: variant.id },
    });
  }
  return rows;
}
