/**
 * The one way the console talks to the server: it alone knows the API's base path, carries the
 * session's CSRF token on every state-changing request, and turns every failure into an ApiError.
 * The session cookie itself is HttpOnly and travels by the browser's same-origin rules.
 */
const BASE = "/api/operator";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Per-field messages of a 400, keyed by the match or member field name. */
    readonly fields: Record<string, string> = {},
    /** Seconds to wait, from Retry-After on a 429. */
    readonly retryAfterS: number | null = null,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

let csrfToken: string | null = null;
const sessionEndedListeners = new Set<() => void>();

/** Set from the login and session answers; cleared when the session ends. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** Called whenever the server answers 401 to a signed-in request: the session is gone. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

export interface RequestOptions {
  /** A 401 here is an answer, not the end of the session (the login and session checks). */
  unauthorizedIsAnswer?: boolean;
}

export async function request<T>(
  method: Method,
  path: string,
  body?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (method !== "GET" && csrfToken) headers["x-csrf-token"] = csrfToken;
  let response: Response;
  try {
    response = await fetch(BASE + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      credentials: "same-origin",
      cache: "no-store",
    });
  } catch {
    throw new ApiError(0, "The server cannot be reached. Check the connection and try again.");
  }
  if (response.ok) {
    if (response.status === 204) return undefined as T;
    return (await response.json()) as T;
  }
  const error = await errorFrom(response);
  if (error.status === 401 && !options.unauthorizedIsAnswer) {
    csrfToken = null;
    for (const listener of sessionEndedListeners) listener();
  }
  throw error;
}

async function errorFrom(response: Response): Promise<ApiError> {
  let message = `The server answered ${response.status}.`;
  let fields: Record<string, string> = {};
  try {
    const body = (await response.json()) as { message?: unknown; fields?: unknown };
    if (typeof body.message === "string" && body.message) message = body.message;
    if (body.fields && typeof body.fields === "object") fields = body.fields as Record<string, string>;
  } catch {
    // Not our JSON (a proxy's error page): the status line is all there is.
  }
  const retry = Number(response.headers.get("retry-after"));
  return new ApiError(response.status, message, fields, Number.isFinite(retry) && retry > 0 ? retry : null);
}

/** The text to show for any failure of a call. */
export function messageOf(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 429 && error.retryAfterS) {
      return `${error.message} Try again in ${error.retryAfterS} s.`;
    }
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
