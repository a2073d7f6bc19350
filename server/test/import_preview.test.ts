/*
 * Runs JSON and CSV text through `parseImport` and then `planImport`, against a map holding one
 * stored match. The first table pins how a single row is classed and which errors it carries, and
 * the test after it pins how several rows add up to counts, updates and creates. The last table
 * covers text that cannot be used at all, where the parser throws instead of returning rows with
 * errors.
 */
import { describe, expect, it } from "vitest";
import { NO_LINKS } from "../src/db/match_columns.js";
import type { Match } from "../src/db/schema.js";
import { type ImportFormat, ImportFormatError, parseImport } from "../src/operator/import_parse.js";
import { planImport } from "../src/operator/import_preview.js";

/**
 * The one match the plans are compared with: a row with id 1 finds it and id 99 does not. Its name
 * holds no comma or quote, which lets the cases below paste it into CSV cells unquoted.
 */
const stored: Match = {
  ...NO_LINKS,
  id: 1,
  sort_order: 1,
  link_type: 0,
  league_type: "PR",
  live_time: "20:00",
  match_name: "Northfield vs Southport Town",
  sd_link1: "/media/live/master.m3u8",
  thumbnail_url: "",
  created_at: "2026-06-15T10:00:00Z",
  modified_at: "2026-06-15T10:00:00Z",
  web_link: "",
  revision: 1,
};
/**
 * The map is keyed by id, which is how a row's `id` is matched to a stored row. The parser runs
 * inside this call, so a format error would surface here before any planning.
 */
const preview = (format: ImportFormat, text: string) =>
  planImport(parseImport(format, text), new Map([[stored.id, stored]]));
const json = (row: object) => JSON.stringify([row]);

describe("the import preview", () => {
  it.each<[string, ImportFormat, string, object]>([
    [
      "a valid new row",
      "json",
      json({ league_type: "CH", match_name: "A vs B", link_type: 1 }),
      {
        status: "new",
        id: null,
        fields: { league_type: "CH", match_name: "A vs B", link_type: 1 },
        errors: null,
      },
    ],
    [
      "a changed row",
      "json",
      json({ id: 1, live_time: "LIVE", match_name: stored.match_name }),
      { status: "changed", id: 1, errors: null },
    ],
    [
      "an unchanged row",
      "csv",
      `id,match_name,live_time\n1,${stored.match_name},20:00`,
      { status: "unchanged", id: 1 },
    ],
    [
      "an unknown id",
      "json",
      json({ id: 99, match_name: "X" }),
      { status: "invalid", id: 99, errors: { id: "no match with id 99" } },
    ],
    [
      "a bad league",
      "json",
      json({ league_type: "XX", match_name: "X" }),
      { status: "invalid", errors: { league_type: expect.stringContaining("must be one of HL PR") } },
    ],
    [
      "a new row without a league",
      "csv",
      "match_name\nX",
      { status: "invalid", errors: { league_type: "league_type is required" } },
    ],
    [
      "an empty name",
      "csv",
      "league_type,match_name\nPR,  ",
      { status: "invalid", errors: { match_name: "match_name must not be empty" } },
    ],
    [
      "a javascript: link",
      "json",
      json({ id: 1, hd_link2: "javascript:alert(1)" }),
      { status: "invalid", errors: { hd_link2: expect.stringContaining("hd_link2 must be empty, a path") } },
    ],
    [
      "a wrong link_type",
      "csv",
      "league_type,match_name,link_type\nPR,X,fast",
      {
        status: "invalid",
        errors: { link_type: 'link_type must be a whole number of 0 or more, got "fast"' },
      },
    ],
    [
      "an unknown column",
      "csv",
      "league_type,match_name,colour\nPR,X,red",
      { status: "invalid", errors: { colour: 'unknown match field "colour"' } },
    ],
    [
      "quality labels as CSV headers",
      "csv",
      "league_type,match_name,SD_1,FULL_HD_3,link_type\nPR,X,/media/a.m3u8,https://cdn.example.com/b.m3u8,",
      {
        status: "new",
        fields: {
          league_type: "PR",
          match_name: "X",
          sd_link1: "/media/a.m3u8",
          fhd_link3: "https://cdn.example.com/b.m3u8",
        },
      },
    ],
    [
      "a CSV row of the wrong width",
      "csv",
      "league_type,match_name\nPR,X,extra",
      { status: "invalid", errors: { row: "this row has 3 cells, the header 2" } },
    ],
  ])("marks %s", (_case, format, text, expected) => {
    const { rows } = preview(format, text);
    // A problem in the row must still yield a row to show, so even the invalid cases expect
    // exactly one.
    expect(rows).toHaveLength(1);
    // Keys a case leaves out are not checked, but a listed value is compared whole: an extra entry
    // in `errors` or `fields` fails the case. That is how the quality-label case shows that its
    // blank `link_type` cell is left out of `fields`.
    expect(rows[0]).toEqual(expect.objectContaining(expected));
  });

  it("counts each kind and plans only the valid writes, with only the fields that differ", () => {
    // Rows two to five of this text are, in order, a change to match 1, a new match with a blank
    // id, a second row for match 1, and a row with an unknown league.
    const plan = preview(
      "csv",
      [
        "id,league_type,match_name,sd_link1",
        `1,PR,${stored.match_name},/media/vod/master.m3u8`,
        ",HL,C vs D,",
        "1,PR,again,",
        ",ZZ,bad,",
      ].join("\n"),
    );
    expect(plan.counts).toEqual({ new: 1, changed: 1, unchanged: 0, invalid: 2 });
    expect(plan.rows.map((row) => row.line)).toEqual([2, 3, 4, 5]);
    // The first row for an id wins and the repeat is invalid, so one import cannot plan two
    // competing updates of the same match.
    expect(plan.rows[2].errors).toEqual({ id: "match 1 is already changed on line 2" });
    // The league and name equal the stored ones, so the link alone is left in `changes`.
    expect(plan.updates).toEqual([{ match: stored, changes: { sd_link1: "/media/vod/master.m3u8" } }]);
    // A blank link cell under a present header is kept as an empty string, unlike the blank
    // `link_type` above.
    expect(plan.creates).toEqual([{ league_type: "HL", match_name: "C vs D", sd_link1: "" }]);
  });

  it.each<[ImportFormat, string, string]>([
    ["csv", "", "the CSV is empty"],
    ["csv", "league_type,match_name", "there are no rows"],
    ["csv", 'league_type,match_name\nPR,"open', "the CSV cannot be read: Quote Not Closed"],
    ["csv", "SD_1,sd_link1\na,b", 'columns "SD_1" and "sd_link1" both name sd_link1'],
    ["json", "{", "the JSON cannot be read"],
    ["json", '{"league_type":"PR"}', "the JSON must be an array"],
  ])("refuses %s text %j as a whole", (format, text, message) => {
    // Parsed twice because `toThrow` checks either the class or the message; a string argument
    // need only be part of the message.
    expect(() => parseImport(format, text)).toThrow(ImportFormatError);
    expect(() => parseImport(format, text)).toThrow(message);
  });
});
