/*
 * Builds a fixed set of sample match rows, ready to insert, with times set relative to the moment
 * passed in. Each row starts from the shared link defaults, overrides just the links it needs, and
 * carries an age in hours instead of timestamps. A final pass turns that age into timestamps and
 * the array position into the sort order. Nothing here reads the clock or touches the database, so
 * the same moment gives the same rows.
 */
import { NO_LINKS } from "../db/match_columns.js";
import type { NewMatch } from "../db/schema.js";

/**
 * Root-relative paths, so the rows name no host and hold wherever the media is served under
 * /media.
 */
const LIVE = "/media/live/master.m3u8";
const VOD = "/media/vod/master.m3u8";
const MP4 = "/media/progressive/match.mp4";
const MP4_HD = "/media/progressive/match_hd.mp4";

function stamp(now: Date, hoursAgo: number): string {
  // The milliseconds are cut off, not rounded: with now at 12:00:00.900Z and hoursAgo 3, the
  // result is 09:00:00Z. An invalid date makes toISOString throw.
  return new Date(now.getTime() - hoursAgo * 3_600_000).toISOString().replace(/\.\d{3}Z$/, "Z");
}

/** One match of each kind the player has to cope with, spread over several leagues. */
export function demoMatches(now: Date): NewMatch[] {
  // The omitted fields are filled in by the map at the end. In each row the spread must stay above
  // the row's own links, since later keys win and it would otherwise overwrite them.
  const rows: Array<Omit<NewMatch, "sort_order" | "created_at" | "modified_at"> & { hoursAgo: number }> = [
    {
      league_type: "PR",
      match_name: "Northbridge FC vs Eastport United",
      live_time: "LIVE",
      ...NO_LINKS,
      // The adaptive ladder comes first in the player's order; one fixed rendition as an alternative.
      auto_link1: LIVE,
      fhd_link1: "/media/live/r540/index.m3u8",
      thumbnail_url: "/media/thumbs/match-1.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 1,
    },
    {
      league_type: "HL",
      match_name: "Highlights: Riverside vs Hillcrest",
      live_time: "Yesterday",
      ...NO_LINKS,
      auto_link1: VOD,
      thumbnail_url: "/media/thumbs/match-2.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 26,
    },
    {
      league_type: "HL",
      match_name: "Highlights: Old Harbour vs Kingsmead",
      live_time: "Today",
      ...NO_LINKS,
      hd_link1: VOD,
      thumbnail_url: "/media/thumbs/match-3.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 3,
    },
    {
      // The first link is missing on purpose, so the player's error view can be seen.
      league_type: "HL",
      match_name: "Highlights: Broken first link",
      live_time: "Last week",
      ...NO_LINKS,
      sd_link1: "/media/vod/missing/index.m3u8",
      hd_link1: VOD,
      thumbnail_url: "/media/thumbs/match-4.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 170,
    },
    {
      league_type: "LA",
      match_name: "Valle Real vs Costa Azul (MP4)",
      live_time: "21:00",
      ...NO_LINKS,
      sd_link1: MP4,
      hd_link1: MP4_HD,
      thumbnail_url: "/media/thumbs/match-5.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 5,
    },
    {
      league_type: "BU",
      match_name: "Nordstadt vs Waldheim (all qualities)",
      live_time: "18:30",
      ...NO_LINKS,
      sd_link1: "/media/vod/r240/index.m3u8",
      sd_link2: "/media/vod/r360/index.m3u8",
      hd_link1: "/media/vod/r540/index.m3u8",
      auto_link1: VOD,
      fhd_link1: MP4_HD,
      thumbnail_url: "/media/thumbs/match-6.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 7,
    },
    {
      league_type: "SE",
      match_name: "Porto Vecchio vs San Lorenzo",
      live_time: "LIVE",
      ...NO_LINKS,
      auto_link1: LIVE,
      thumbnail_url: "/media/thumbs/match-7.jpg",
      link_type: 1,
      web_link: "",
      hoursAgo: 2,
    },
    {
      league_type: "CH",
      match_name: "Athletic Club Lumen vs Sporting Vale (no stream yet)",
      live_time: "Tomorrow 20:00",
      ...NO_LINKS,
      thumbnail_url: "/media/thumbs/match-8.jpg",
      link_type: 0,
      web_link: "",
      hoursAgo: 4,
    },
  ];
  // Taking hoursAgo out of the rest keeps it from reaching the insert, as the table has no such
  // column. Reordering the array renumbers sort_order, which starts at 1.
  return rows.map(({ hoursAgo, ...row }, i) => ({
    ...row,
    sort_order: i + 1,
    created_at: stamp(now, hoursAgo),
    modified_at: stamp(now, hoursAgo),
  }));
}
