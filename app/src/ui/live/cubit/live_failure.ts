import { HttpStatusException } from "../../../api/apiProvider";
import { Exception } from "../../../platform/exception";

/**
 * Why the live list could not be loaded, as far as the member can act on it: no network
 * (or no answer in time), the backend refusing the member's token (signed out elsewhere, or
 * the membership ended), or anything else the backend got wrong.
 */
export type LiveFailureReason = "offline" | "server" | "signedOut";

/** Looks through the layers of wrapping for the failure that started it. */
export function reasonOf(failure: unknown): LiveFailureReason {
  let cause = failure;
  while (cause instanceof Exception) {
    if (cause instanceof HttpStatusException)
      return cause.status === 401 || cause.status === 403 ? "signedOut" : "server";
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
