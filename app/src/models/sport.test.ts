/*
 * Checks how a match record is read from decoded JSON and written back. The reading cases start
 * from one complete map, built anew on each call, and change at most one key of it, so a failing
 * case points to that key. The key list is both the source of that map and the expected output
 * order, which ties the reading and writing tests together.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, jsonDecode, jsonEncode } from "../platform/data/json";
import { failureText, TypeFailure } from "../platform/diagnostics/exception";
import { Sport } from "./sport";

/**
 * The order is part of the check: toJson must give the keys in this sequence, and the round trip
 * compares encoded text, where a swapped pair would differ.
 */
const KEYS_IN_ORDER = [
  "id",
  "link_type",
  "league_type",
  "live_time",
  "match_name",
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
  "thumbnail_url",
  "created_at",
  "modified_at",
  "web_link",
];

/** A full match object as the backend sends it, with `edit` applied to the decoded map. */
function matchJson(edit: (map: JsonObject) => void = () => {}): JsonObject {
  // Each text key gets its own value, such as v-sd_link2 for sd_link2, so a field read from the
  // wrong key shows. Setting id and link_type afterwards replaces their values but keeps their
  // places in the Map.
  const map = new Map<string, unknown>(KEYS_IN_ORDER.map((key) => [key, `v-${key}`])) as JsonObject;
  map.set("id", 42);
  map.set("link_type", 2);
  edit(map);
  return map;
}

describe("Sport.fromJson", () => {
  // Only web_link and link_type have a fallback for an absent or null key. An empty link is a real
  // value and is kept.
  it.each<[string, (m: JsonObject) => void, Partial<Sport>]>([
    ["a full object", () => {}, { id: 42, linkType: 2, webLink: "v-web_link", sdLink2: "v-sd_link2" }],
    ["no web_link", (m) => m.delete("web_link"), { webLink: "" }],
    ["web_link null", (m) => m.set("web_link", null), { webLink: "" }],
    ["no link_type", (m) => m.delete("link_type"), { linkType: 0 }],
    ["link_type null", (m) => m.set("link_type", null), { linkType: 0 }],
    ["an empty sd_link2", (m) => m.set("sd_link2", ""), { sdLink2: "" }],
    ["an unknown key", (m) => m.set("viewers", 10), { id: 42 }],
  ])("reads %s", (_name, edit, expected) => {
    expect(Sport.fromJson(matchJson(edit))).toMatchObject(expected);
  });

  // An absent key is reported as Null, just like one holding null. The two keys with a fallback
  // still fail here when their value has the wrong type.
  it.each<[string, (m: JsonObject) => void, string]>([
    ["league_type null", (m) => m.set("league_type", null), "type 'Null' is not a subtype of type 'String'"],
    ["id as digits", (m) => m.set("id", "42"), "type 'String' is not a subtype of type 'int'"],
    ["no id", (m) => m.delete("id"), "type 'Null' is not a subtype of type 'int'"],
    ["link_type as text", (m) => m.set("link_type", "1"), "type 'String' is not a subtype of type 'int'"],
    ["no modified_at", (m) => m.delete("modified_at"), "type 'Null' is not a subtype of type 'String'"],
    ["a numeric match_name", (m) => m.set("match_name", 3), "type 'int' is not a subtype of type 'String'"],
    ["web_link false", (m) => m.set("web_link", false), "type 'bool' is not a subtype of type 'String'"],
  ])("fails on %s", (_name, edit, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing silently.
    let caught: unknown;
    try {
      Sport.fromJson(matchJson(edit));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(TypeFailure);
    expect(failureText(caught)).toBe(message);
  });

  it.each(["12.0", "1e3", "-0.5"])("refuses the id %s, which is not an integer", (written) => {
    // The number is swapped in the encoded text because a JavaScript 12.0 is simply 12; only the
    // decoder, which sees the written form, can tell the two apart.
    const text = jsonEncode(matchJson()).replace('"id":42', `"id":${written}`);
    expect(() => Sport.fromJson(jsonDecode(text))).toThrow("type 'double' is not a subtype of type 'int'");
  });
});

describe("Sport.toJson", () => {
  it("writes the nineteen keys in order, link_type 0 when it was absent", () => {
    const sport = Sport.fromJson(matchJson((m) => m.delete("link_type")));
    const json = sport.toJson();
    expect([...json.keys()]).toEqual(KEYS_IN_ORDER);
    expect(json.get("link_type")).toBe(0);
  });

  it("round-trips through fromJson", () => {
    const sport = Sport.fromJson(matchJson());
    expect(jsonEncode(Sport.fromJson(jsonDecode(jsonEncode(sport.toJson()))).toJson())).toBe(
      jsonEncode(matchJson()),
    );
  });

  it("describes itself without field values", () => {
    expect(`${Sport.fromJson(matchJson())}`).toBe("Instance of 'Sport'");
  });
});
