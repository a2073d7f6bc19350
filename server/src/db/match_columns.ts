/** The ten stream link columns of a match, in the order the client offers them as qualities. */
export const LINK_COLUMNS = [
  "sd_link1",
  "sd_link2",
  "sd_link3",
  "hd_link1",
  "hd_link2",
  "auto_link1",
  "auto_link2",
  "fhd_link1",
  "fhd_link2",
  "fhd_link3",
] as const;

export type LinkColumn = (typeof LINK_COLUMNS)[number];

/** Every link empty: a match with no stream yet. */
export const NO_LINKS: Readonly<Record<LinkColumn, string>> = Object.freeze(
  Object.fromEntries(LINK_COLUMNS.map((column) => [column, ""])) as Record<LinkColumn, string>,
);
