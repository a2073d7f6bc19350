import { hash, randomBytes } from "node:crypto";

/** 32 random bytes, base64url: 43 characters, safe in a header without quoting. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

// The one-shot form: every authenticated request hashes its token, and a Hash object per call
// was a measurable share of a cached answer's cost.
export function hashToken(token: string): string {
  return hash("sha256", token, "hex");
}

const TOKEN_HEADER = /^Token ([A-Za-z0-9_-]{43})$/;

/** The token of an "Authorization: Token <token>" header, or undefined for any other form. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  return TOKEN_HEADER.exec(header)?.[1];
}
