import { Exception } from "../platform/diagnostics/exception";
import type { HttpResponse } from "./http_client";

/**
 * Why a sign-in failed, as far as the member can act on it. A wrong password and an unknown
 * e-mail are one kind on purpose: telling them apart would tell anyone which addresses are members.
 */
export type LoginFailureReason =
  | { kind: "credentials" }
  | { kind: "expired" }
  /** `retryAfterS` from the answer's Retry-After; undefined when it sent none that reads. */
  | { kind: "throttled"; retryAfterS?: number }
  | { kind: "unreachable" }
  | { kind: "server" };

/** What a login answered with a status other than 200 means. */
export function loginRefusalOf(response: HttpResponse, nowMs = Date.now()): LoginFailureReason {
  const retryAfterS = retryAfterSeconds(response.headers?.get("retry-after") ?? null, nowMs);
  switch (response.status) {
    case 401:
      return { kind: "credentials" };
    case 403:
      return { kind: "expired" };
    case 429:
      return { kind: "throttled", retryAfterS };
    case 503:
      // A flood filling the server's queue: it says when to come back, like the throttle does.
      // Without that, it is a proxy in front with no instance behind it.
      return retryAfterS === undefined ? { kind: "unreachable" } : { kind: "throttled", retryAfterS };
    case 502:
    case 504:
      return { kind: "unreachable" };
    default:
      return { kind: "server" };
  }
}

/** Seconds from a Retry-After value (a number of seconds or an HTTP date), at least 1. */
export function retryAfterSeconds(value: string | null, nowMs = Date.now()): number | undefined {
  if (value === null || value.trim() === "") return undefined;
  const text = value.trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - nowMs) / 1000;
  if (!Number.isFinite(seconds)) return undefined;
  return Math.max(1, Math.ceil(seconds));
}

/** A failed sign-in: it reads exactly as the failure it wraps, and knows why it failed. */
export class LoginException extends Exception {
  constructor(
    inner: unknown,
    readonly reason: LoginFailureReason,
  ) {
    super(inner);
  }
}

/** The reason of a login that got no answer at all: nothing reached, or something else broke. */
export function reasonOfLoginFailure(failure: unknown): LoginFailureReason {
  let cause = failure;
  while (cause instanceof Exception) {
    if (cause instanceof LoginException) return cause.reason;
    cause = cause.inner;
  }
  if (typeof navigator !== "undefined" && navigator.onLine === false) return { kind: "unreachable" };
  // The platform's fetch fails with a TypeError when it reaches nothing; a bad JSON value is a
  // TypeFailure, which is no TypeError.
  if (cause instanceof TypeError) return { kind: "unreachable" };
  if (cause instanceof DOMException && (cause.name === "TimeoutError" || cause.name === "AbortError"))
    return { kind: "unreachable" };
  return { kind: "server" };
}
