import type { LoginFailureReason } from "../../api/login_refusal";

/**
 * The line under "submmit error!" that says why. A wrong password and an unknown address read
 * the same, so the form never tells whether an address belongs to a member.
 */
export function loginFailureLine(reason: LoginFailureReason | undefined): string | undefined {
  switch (reason?.kind) {
    case "credentials":
      return "Wrong e-mail or password";
    case "expired":
      return "Your membership has expired";
    case "unreachable":
      return "Can't reach the server";
    case "throttled":
      return reason.retryAfterS === undefined
        ? "Too many attempts, try again later"
        : `Too many attempts, try again in ${reason.retryAfterS} s`;
    case "server":
      return "The server had a problem, try again";
    default:
      return undefined;
  }
}

/** Shown on the login screen after the backend ended the member's sign-in. */
export const ENDED_ON_SERVER_LINE = "Your sign-in ended on the server. Please sign in again.";
