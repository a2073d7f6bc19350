import { HttpClient, type HttpRequest, type HttpResponse } from "./http_client";

/**
 * Every request made with a member's token goes through `sendAsMember`. The backend answers 401
 * only for a token it no longer honours (revoked by an operator or the command line, pushed out
 * by the per-member token cap, past its age): the sign-in has ended on the server, whichever
 * call noticed it, so the app signs the member out at once instead of failing call by call.
 */

type RefusalListener = (token: string) => void;

const listeners = new Set<RefusalListener>();

/** Calls `listener` with the token of every member call answered 401; returns the unsubscribe. */
export function onTokenRefused(listener: RefusalListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For a member call that cannot use `sendAsMember` (a `keepalive` fetch on page hide, say). */
export function reportTokenRefused(token: string): void {
  for (const listener of [...listeners]) listener(token);
}

/** The header that carries the member's token on every call but the login. */
export function memberAuthorization(token: string): Record<string, string> {
  return { Authorization: `Token ${token}` };
}

/**
 * Sends a member call (by default on a client made for it alone) and reports a 401 for its token
 * before handing the answer back unchanged: the caller still reads the status as it always did.
 */
export async function sendAsMember(
  token: string,
  request: HttpRequest,
  send: (request: HttpRequest) => Promise<HttpResponse> = sendOnce,
): Promise<HttpResponse> {
  const response = await send(request);
  if (response.status === 401) reportTokenRefused(token);
  return response;
}

/** A request on a client made for it alone and closed after it. */
export async function sendOnce(request: HttpRequest): Promise<HttpResponse> {
  const client = new HttpClient();
  try {
    return await client.send(request);
  } finally {
    client.close();
  }
}
