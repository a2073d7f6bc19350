/*
 * Checks the decoder, the encoder and the text form against fixed texts. Decoded values first pass
 * through a helper that turns objects into key and value pairs and marks doubles, so one deep
 * comparison covers key order and number form as well as content. The failure cases pin both the
 * message and the offset, and the last case sends a text through decoding and encoding and expects
 * it back unchanged.
 */
import { describe, expect, it } from "vitest";
import { FormatException, JsonDouble, type JsonValue, jsonDecode, jsonEncode, textForm } from "./json";

/** The decoded value with every object's keys in order and every double marked, for comparison. */
function shape(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return { double: value.value };
  if (Array.isArray(value)) return value.map(shape);
  // Pairs in an array make key order part of the comparison, which toEqual ignores between two
  // Maps. An empty object therefore looks the same as an empty list: both come out as [].
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [k, shape(v)]);
  return value;
}

describe("jsonDecode", () => {
  it.each<[string, string, unknown]>([
    [
      "keys in the text's order",
      '{"b":1,"a":2}',
      [
        ["b", 1],
        ["a", 2],
      ],
    ],
    [
      "integer-like keys in the text's order too",
      '{"b":1,"2":2,"1":3}',
      [
        ["b", 1],
        ["2", 2],
        ["1", 3],
      ],
    ],
    [
      "a repeated key in its first place with its last value",
      '{"a":1,"b":2,"a":3}',
      [
        ["a", 3],
        ["b", 2],
      ],
    ],
    ["12.0 as a double", '{"id":12.0}', [["id", { double: 12 }]]],
    ["1e3 as a double", "[1e3, 2]", [{ double: 1000 }, 2]],
    ["a fraction as a double", "[0.5]", [{ double: 0.5 }]],
    ["a double at the top", " 12.0 ", { double: 12 }],
    ["-0 as the integer 0", "[-0]", [0]],
    ["digits and dots inside strings as text", '["1.5", "a:2.0,b", "e1"]', ["1.5", "a:2.0,b", "e1"]],
    ["escapes", '["\\u00e9\\n\\"", "\\/"]', ['é\n"', "/"]],
    ["the literals", "[true, false, null]", [true, false, null]],
    [
      "nested values",
      '{"a":[{"b":{}}],"c":[]}',
      [
        ["a", [[["b", []]]]],
        ["c", []],
      ],
    ],
  ])("reads %s", (_, text, expected) => {
    expect(shape(jsonDecode(text))).toEqual(expected);
  });

  // Offsets count from 0 and name the place where reading stopped. In "[01]" the 0 is a whole
  // number, so the 1 at offset 2 stands where a comma or bracket must. With 600 brackets, the
  // value at depth 513 is the first past the limit of 512, and 513 brackets have been consumed by
  // then.
  it.each([
    ["", "Unexpected end of input (at offset 0)"],
    ["[1,]", "Unexpected character (at offset 3)"],
    ['{"a" 1}', "Expected ':' (at offset 5)"],
    ["[01]", "Expected ',' or ']' (at offset 2)"],
    ['["a\tb"]', "Unterminated string or bad escape (at offset 1)"],
    ["[1] x", "Unexpected character (at offset 4)"],
    [`${"[".repeat(600)}${"]".repeat(600)}`, "Nesting too deep (at offset 513)"],
  ])("fails on %j with the fault's offset", (text, message) => {
    expect(() => jsonDecode(text)).toThrow(new FormatException(message));
  });

  it("gives back a live list as written", () => {
    const text = '[{"id":7,"link_type":0,"league_type":"PR","web_link":"https://a.test/1.5"}]';
    expect(jsonEncode(jsonDecode(text))).toBe(text);
    expect(textForm(jsonDecode('{"a":[1,"x",null]}'))).toBe("{a: [1, x, null]}");
  });
});
