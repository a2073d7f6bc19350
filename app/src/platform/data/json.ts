/**
 * JSON reading and writing that keeps what `JSON.parse` throws away: the order of every
 * object's keys (objects decode to `Map`, whose order is insertion order even for keys
 * that look like integers) and whether a number was written as an integer. A number with
 * a fraction or an exponent (12.0, 1e3) decodes to a `JsonDouble`, so records can refuse
 * it where they need an integer.
 */

export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) && Number.isFinite(this.value)
      ? this.value.toFixed(1)
      : String(this.value);
  }
}

export type JsonValue = null | boolean | number | JsonDouble | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// JSON forbids raw control characters inside strings, hence the excluded range.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that range is the point of the rule.
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

// A number with a fraction or an exponent where a value starts (after "[", ":" or ",", or at the
// start): the one thing the platform's parser cannot tell apart from an integer. Matches inside
// strings only make a text take the exact path, which is slower but reads it the same.
const DOUBLE_LITERAL = /(?:^|[[:,])\s*-?(?:0|[1-9][0-9]*)(?:\.[0-9]|[eE])/;
// An object key the platform would put first, whatever its place in the text.
const INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;
const MAX_DEPTH = 512;

/**
 * Decodes JSON text. Most answers hold no number written as 12.0 or 1e3 and no key that looks
 * like an integer, and for those the platform's own parser gives the same values at a fraction of
 * the cost of reading the text character by character here; the rest take the exact path.
 */
export function jsonDecode(text: string): JsonValue {
  if (!DOUBLE_LITERAL.test(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The exact path fails too, with the offset of the fault.
      return decodeExactly(text);
    }
    const value = fromParsed(parsed, 0);
    if (value !== undefined) return value;
  }
  return decodeExactly(text);
}

/** The parser's plain value in this module's form; undefined where only the exact path can tell. */
function fromParsed(value: unknown, depth: number): JsonValue | undefined {
  if (depth > MAX_DEPTH) return undefined;
  if (typeof value !== "object" || value === null) {
    if (typeof value !== "number") return value as JsonValue;
    return Number.isInteger(value) ? (value === 0 ? 0 : value) : new JsonDouble(value);
  }
  if (Array.isArray(value)) {
    const list: JsonValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item = fromParsed(value[i], depth + 1);
      if (item === undefined) return undefined;
      list[i] = item;
    }
    return list;
  }
  const map: JsonObject = new Map();
  for (const key in value) {
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39 && INDEX_KEY.test(key)) return undefined;
    const item = fromParsed((value as Record<string, unknown>)[key], depth + 1);
    if (item === undefined) return undefined;
    map.set(key, item);
  }
  return map;
}

/** Reads the text character by character, keeping every key's place and every number's form. */
function decodeExactly(text: string): JsonValue {
  let pos = 0;
  const fail = (what: string): never => {
    throw new FormatException(`${what} (at offset ${pos})`);
  };
  const skipWs = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
  };
  const parseString = (): string => {
    STRING.lastIndex = pos;
    const m = STRING.exec(text);
    if (!m) fail("Unterminated string or bad escape");
    pos += m![0].length;
    return JSON.parse(m![0]) as string;
  };
  const parseValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail("Nesting too deep");
    skipWs();
    const c = text[pos];
    if (c === "{") {
      pos++;
      const map: JsonObject = new Map();
      skipWs();
      if (text[pos] === "}") {
        pos++;
        return map;
      }
      for (;;) {
        skipWs();
        if (text[pos] !== '"') fail("Expected a string key");
        const key = parseString();
        skipWs();
        if (text[pos] !== ":") fail("Expected ':'");
        pos++;
        const value = parseValue(depth + 1);
        // A repeated key keeps its first place and takes the last value, as most readers do.
        map.set(key, value);
        skipWs();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "}") {
          pos++;
          return map;
        }
        fail("Expected ',' or '}'");
      }
    }
    if (c === "[") {
      pos++;
      const list: JsonValue[] = [];
      skipWs();
      if (text[pos] === "]") {
        pos++;
        return list;
      }
      for (;;) {
        list.push(parseValue(depth + 1));
        skipWs();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "]") {
          pos++;
          return list;
        }
        fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return parseString();
    if (text.startsWith("true", pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith("false", pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith("null", pos)) {
      pos += 4;
      return null;
    }
    NUMBER.lastIndex = pos;
    const m = NUMBER.exec(text);
    if (m) {
      pos += m[0].length;
      const n = Number(m[0]);
      return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(n) : n === 0 ? 0 : n;
    }
    return fail(pos >= text.length ? "Unexpected end of input" : "Unexpected character");
  };
  const value = parseValue(0);
  skipWs();
  if (pos !== text.length) fail("Unexpected character");
  return value;
}

/** Compact JSON text; `Map` and plain objects both write their keys in their own order. */
export function jsonEncode(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof JsonDouble) return value.toString();
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value)) return `[${value.map(jsonEncode).join(",")}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  return `{${entries.map(([k, v]) => `${JSON.stringify(String(k))}:${jsonEncode(v)}`).join(",")}}`;
}

/**
 * The text form of a decoded value as the app prints it in diagnostics:
 * `{key: value, other: [1, 2]}`, strings bare, objects through their own `toString`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(", ")}}`;
  }
  return String(value);
}
