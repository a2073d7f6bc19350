import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from "../platform/data/json";
import { typeFailure } from "../platform/diagnostics/exception";

// Records read decoded JSON strictly: a value of the wrong JSON type is a type failure, never
// a coercion. Integers are told apart from 12.0 and 1e3, which the decoder gives as JsonDouble.

export function asObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw typeFailure(value, "Map<String, dynamic>");
  return value;
}

export function readString(map: JsonObject, key: string): string {
  const value = map.get(key);
  if (typeof value !== "string") throw typeFailure(value, "String");
  return value;
}

export function readInt(map: JsonObject, key: string): number {
  const value = map.get(key);
  if (typeof value === "number" && Number.isInteger(value)) return value;
  // A plain fractional number (not from the decoder) is named as the double it is.
  throw typeFailure(typeof value === "number" ? new JsonDouble(value) : value, "int");
}

/** An absent or null key gives `fallback`; any other value must be a string. */
export function readStringOr(map: JsonObject, key: string, fallback: string): string {
  const value = map.get(key);
  return value === undefined || value === null ? fallback : readString(map, key);
}

/** An absent or null key gives `fallback`; any other value must be an integer. */
export function readIntOr(map: JsonObject, key: string, fallback: number): number {
  const value = map.get(key);
  return value === undefined || value === null ? fallback : readInt(map, key);
}
