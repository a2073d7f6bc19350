import { HttpStatusException } from "../../../api/apiProvider";
import { Exception } from "../../../platform/diagnostics/exception";

/**
 * Why the live list could not be loaded, as far as the member can act on it: no network
 * (or no answer in time), the backend refusing the member's token (signed out elsewhere), the
 * membership ended, or anything else the backend got wrong.
 */
export type LiveFailureReason = "offline" | "server" | "signedOut" | "expired";

/** Looks through the layers of wrapping for the failure that started it. */
export function reasonOf(failure: unknown): LiveFailureReason {
  let cause = failure;
  while (cause instanceof Exception) {
    if (cause instanceof HttpStatusException)
      // 403 is the list's answer to a membership past its date; 401 to a token it no longer honours.
      return cause.status === 401 ? "signedOut" : cause.status === 403 ? "expired" : "server";
    cause = cause.inner;
  }
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "offline";
  // The platform's fetch fails with a TypeError when it reaches nothing. (A bad JSON value is
  // a TypeFailure, which is no TypeError, and counts as the server's fault.)
  if (cause instanceof TypeError) return "offline";
  if (cause instanceof DOMException && (cause.name === "TimeoutError" || cause.name === "AbortError"))
    return "offline";
  return "server";
}
