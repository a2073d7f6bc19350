import type { JsonObject, JsonValue } from "../platform/data/json";
import { asObject, readInt, readIntOr, readString, readStringOr } from "./json_fields";

export interface SportFields {
  id: number;
  leagueType: string;
  liveTime: string;
  matchName: string;
  sdLink1: string;
  sdLink2: string;
  sdLink3: string;
  hdLink1: string;
  hdLink2: string;
  autoLink1: string;
  autoLink2: string;
  fhdLink1: string;
  fhdLink2: string;
  fhdLink3: string;
  thumbnailUrl: string;
  createdAt: string;
  modifiedAt: string;
  webLink: string;
  linkType: number;
}

/** Text fields written after "id" and "link_type", in the JSON form's order, with their JSON keys. */
const TEXT_KEYS = [
  ["leagueType", "league_type"],
  ["liveTime", "live_time"],
  ["matchName", "match_name"],
  ["sdLink1", "sd_link1"],
  ["sdLink2", "sd_link2"],
  ["sdLink3", "sd_link3"],
  ["hdLink1", "hd_link1"],
  ["hdLink2", "hd_link2"],
  ["autoLink1", "auto_link1"],
  ["autoLink2", "auto_link2"],
  ["fhdLink1", "fhd_link1"],
  ["fhdLink2", "fhd_link2"],
  ["fhdLink3", "fhd_link3"],
  ["thumbnailUrl", "thumbnail_url"],
  ["createdAt", "created_at"],
  ["modifiedAt", "modified_at"],
] as const satisfies readonly (readonly [keyof SportFields, string])[];

// The record's fields are declared once, in SportFields; the merged interface gives the class them all.
export interface Sport extends Readonly<SportFields> {}

/**
 * One match of the live list. An empty link means the match has no stream in that slot. The
 * backend timestamps stay text: the league list orders highlights by comparing them as text.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every declared field
export class Sport {
  constructor(fields: SportFields) {
    Object.assign(this, fields);
  }

  /** Reads the keys in a fixed order and stops at the first bad one; unknown keys are ignored. */
  static fromJson(json: JsonValue): Sport {
    const map = asObject(json);
    const text = (key: string) => readString(map, key);
    // One literal in reading order (its properties are evaluated in the order written): a live
    // list builds thousands of these, and every record then shares one shape.
    return new Sport({
      id: readInt(map, "id"),
      linkType: readIntOr(map, "link_type", 0),
      leagueType: text("league_type"),
      liveTime: text("live_time"),
      matchName: text("match_name"),
      sdLink1: text("sd_link1"),
      sdLink2: text("sd_link2"),
      sdLink3: text("sd_link3"),
      hdLink1: text("hd_link1"),
      hdLink2: text("hd_link2"),
      autoLink1: text("auto_link1"),
      autoLink2: text("auto_link2"),
      fhdLink1: text("fhd_link1"),
      fhdLink2: text("fhd_link2"),
      fhdLink3: text("fhd_link3"),
      thumbnailUrl: text("thumbnail_url"),
      createdAt: text("created_at"),
      modifiedAt: text("modified_at"),
      webLink: readStringOr(map, "web_link", ""),
    });
  }

  toJson(): JsonObject {
    const map = new Map<string, JsonValue>([
      ["id", this.id],
      ["link_type", this.linkType],
    ]);
    for (const [field, key] of TEXT_KEYS) map.set(key, this[field]);
    map.set("web_link", this.webLink);
    return map;
  }

  toString(): string {
    return "Instance of 'Sport'";
  }
}
