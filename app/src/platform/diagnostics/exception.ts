import { JsonDouble, textForm } from "../data/json";

/**
 * The app's generic failure: it carries a message that may itself be a failure, and its
 * text form is "Exception: " followed by the message's text form. A layer that guards its
 * work catches whatever was thrown and throws `new Exception(caught)`, so a failure that
 * crossed three guarded layers reads "Exception: Exception: Exception: ...".
 */
export class Exception extends Error {
  constructor(readonly inner?: unknown) {
    super(inner === undefined ? "" : textForm(inner));
    this.name = "Exception";
  }
  override toString(): string {
    return this.inner === undefined ? "Exception" : `Exception: ${textForm(this.inner)}`;
  }
}

/** A value of the wrong JSON type where a record or a loader expected another. */
export class TypeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TypeError";
  }
  override toString(): string {
    return this.message;
  }
}

/** The type name used in type failures: "Null", "String", "int", "double", "bool", "List", "Map". */
export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return "int";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List<dynamic>";
  if (value instanceof Map) return "_Map<String, dynamic>";
  // By identity, not by the class's name, which the production build shortens.
  if (value instanceof JsonDouble) return "double";
  return "Object";
}

export function typeFailure(value: unknown, expected: string): TypeFailure {
  return new TypeFailure(`type '${jsonTypeName(value)}' is not a subtype of type '${expected}'`);
}

/** The text form of anything thrown: our failures' own forms, "TypeError: Failed to fetch" for the platform's. */
export function failureText(error: unknown): string {
  return textForm(error);
}
