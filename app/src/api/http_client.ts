/**
 * A small HTTP client over the platform `fetch`. Closing it aborts the requests it still
 * has in flight; a closed client refuses new ones.
 */

export interface HttpResponse {
  status: number;
  bodyBytes: Uint8Array;
  /** The answer's headers; left out by answers made up in tests. */
  headers?: { get(name: string): string | null };
}

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Gives up after this long, answer body included, failing with a "TimeoutError". */
  timeoutMs?: number;
  /**
   * The answer may be kept by the browser and revalidated on every call: the backend gives such
   * answers (the live list, the announcements) a validator and "private, no-cache", so an
   * unchanged one comes back as a bodiless 304 and is still never stale.
   */
  revalidate?: boolean;
  /** Outlives the page: for a last word sent while the page is being hidden or left. */
  keepalive?: boolean;
}

export class HttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new Error("Client is already closed.");
    const abort = new AbortController();
    this.inFlight.add(abort);
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => abort.abort(new DOMException("The backend did not answer in time", "TimeoutError")),
            request.timeoutMs,
          );
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        // Every call must reach the backend: a sign-in check answered from a cache would be a stale
        // verdict. A revalidated answer reaches it too, only to hear that the copy held is current.
        cache: request.revalidate ? "no-cache" : "no-store",
        signal: abort.signal,
        keepalive: request.keepalive,
      });
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, bodyBytes, headers: response.headers };
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(abort);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }
}
