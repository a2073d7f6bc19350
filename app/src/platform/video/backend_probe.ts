const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether anything answers at `url`: any status counts, since only a request that gets no answer
 * at all says the server cannot be reached. "no-cors" keeps a backend on another origin from
 * reading as unreachable for want of a CORS header on a request nobody reads.
 */
export function answersAtAll(url: string): Promise<boolean> {
  return fetch(url, {
    method: "HEAD",
    mode: "no-cors",
    cache: "no-store",
    credentials: "omit",
    signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
  }).then(
    () => true,
    () => false,
  );
}
