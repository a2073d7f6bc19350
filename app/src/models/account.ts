import type { JsonObject, JsonValue } from "../platform/data/json";
import { asObject, readInt, readString } from "./json_fields";

export interface AccountFields {
  token: string;
  userId: number;
  email: string;
  expirationDate: string;
  user_name: string;
}

/** The signed-in member, as the login answer and the stored sign-in give it. */
export class Account {
  readonly token: string;
  readonly userId: number;
  readonly email: string;
  /** Kept as the text the backend sent; never parsed. */
  readonly expirationDate: string;
  readonly user_name: string;

  constructor(fields: AccountFields) {
    this.token = fields.token;
    this.userId = fields.userId;
    this.email = fields.email;
    this.expirationDate = fields.expirationDate;
    this.user_name = fields.user_name;
  }

  /** Reads the keys in a fixed order and stops at the first bad one; unknown keys are ignored. */
  static fromJson(json: JsonValue): Account {
    const map = asObject(json);
    const token = readString(map, "token");
    const userId = readInt(map, "user_id");
    const email = readString(map, "email");
    const user_name = readString(map, "user_name");
    const expirationDate = readString(map, "expiration_date");
    return new Account({ token, userId, email, expirationDate, user_name });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["token", this.token],
      ["user_id", this.userId],
      ["email", this.email],
      ["user_name", this.user_name],
      ["expiration_date", this.expirationDate],
    ]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Account &&
      other.token === this.token &&
      other.userId === this.userId &&
      other.email === this.email &&
      other.user_name === this.user_name &&
      other.expirationDate === this.expirationDate
    );
  }

  /** A generic description: the record carries the access token, which no diagnostic line may show. */
  toString(): string {
    return "Instance of 'Account'";
  }
}
