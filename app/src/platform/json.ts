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

export function jsonDecode(text: string): JsonValue {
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
    if (depth > 512) fail("Nesting too deep");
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
