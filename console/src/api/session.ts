/*
 * Starts, resumes and ends the operator's session, storing or clearing the CSRF token in the
 * client along the way. All three calls treat a 401 as an answer, so none of them sets off the
 * session-ended listeners.
 */
import { request, setCsrfToken } from "./client";

export interface OperatorSession {
  email: string;
  csrf_token: string;
}

export async function signIn(email: string, password: string, code: string): Promise<OperatorSession> {
  const session = await request<OperatorSession>(
    "POST",
    "/login",
    { email, password, code },
    { unauthorizedIsAnswer: true },
  );
  setCsrfToken(session.csrf_token);
  return session;
}

/** The current session, or null when there is none (never signed in, or timed out). */
export async function currentSession(): Promise<OperatorSession | null> {
  try {
    const session = await request<OperatorSession>("GET", "/session", undefined, {
      unauthorizedIsAnswer: true,
    });
    setCsrfToken(session.csrf_token);
    return session;
  } catch (error) {
    // Only a 401 means nobody is signed in. An unreachable server has status 0 and is rethrown, so
    // an outage is not taken for a signed-out state.
    if ((error as { status?: number }).status === 401) return null;
    throw error;
  }
}

export async function signOut(): Promise<void> {
  try {
    await request<void>("POST", "/logout", undefined, { unauthorizedIsAnswer: true });
  } finally {
    // Cleared after the request, which still has to carry the token, and cleared even when that
    // request fails.
    setCsrfToken(null);
  }
}
