import { isSignInStored } from "../platform/storage/preferences";
import { HttpClient, type HttpRequest, type HttpResponse } from "./http_client";

/**
 * Step 3 of the start-up (app/README.md, "Start-up").
 * A signed-in start asks the backend two things in a row: whether the stored sign-in is still
 * valid, then (once the home screen is up) for the live list. Each waited on the CPU work before
 * it: the app's code, then the home screen's first render. Here both are sent as soon as the
 * stored sign-in has been read, while that code still runs, and held for the one call that will
 * ask the same question with the same token.
 *
 * A held answer is the answer to that call, made a moment early: it is taken once, only by a
 * request for the same address, method and headers, and dropped when nobody has asked for it
 * within a few seconds (a refused sign-in, say, never asks for the list).
 */

/** Long enough for the slowest start to reach its first requests, short enough never to show old news. */
export const HOLD_MS = 5000;

interface Held {
  answer: Promise<HttpResponse>;
  timer: ReturnType<typeof setTimeout>;
}

const held = new Map<string, Held>();
// The start's reading of the stored sign-in: a call made meanwhile waits for it, since the
// request it is about to send may be the one being held for it.
let starting: Promise<void> = Promise.resolve();
// Never closed: a held request must not be cut short by a screen's own client closing.
const client = new HttpClient();

function keyOf(request: HttpRequest): string {
  const headers = Object.entries(request.headers)
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort()
    .join("\n");
  return `${request.method} ${request.url}\n${headers}\n${request.revalidate ? "revalidate" : "store"}`;
}

/** Sends `request` now and holds its answer for the first matching `takePrefetched`. */
export function prefetch(request: HttpRequest): void {
  if (request.method !== "GET") throw new Error("only a GET may be sent ahead of its call");
  const key = keyOf(request);
  if (held.has(key)) return;
  const answer = client.send(request);
  // Held until taken; a failure nobody took is nobody's to report.
  answer.catch(() => {});
  const timer = setTimeout(() => held.delete(key), HOLD_MS);
  held.set(key, { answer, timer });
}

/**
 * The held answer to exactly this request, handed out once; undefined when there is none. Waits
 * for a start that is still reading the stored sign-in (which the caller has itself just read).
 */
export async function takePrefetched(request: HttpRequest): Promise<Promise<HttpResponse> | undefined> {
  await starting;
  const key = keyOf(request);
  const found = held.get(key);
  if (!found) return undefined;
  held.delete(key);
  clearTimeout(found.timer);
  return found.answer;
}

/**
 * For tests: drops every held answer. A sign-out needs no such call, as a held answer is keyed by
 * its token and the next sign-in's requests carry another.
 */
export function dropPrefetched(): void {
  for (const { timer } of held.values()) clearTimeout(timer);
  held.clear();
}

/**
 * With a sign-in stored on the device, reads it and sends the start's two requests. `requests`
 * builds them from the token, so they are the very requests the provider will make. Without a
 * stored sign-in, or one that cannot be read, nothing is sent: the start's own checks decide.
 */
export function prefetchSignedInStart(
  readToken: () => Promise<string>,
  requests: (token: string) => HttpRequest[],
): Promise<void> {
  if (!isSignInStored()) return Promise.resolve();
  starting = readToken().then(
    (token) => {
      if (token !== "") for (const request of requests(token)) prefetch(request);
    },
    () => {},
  );
  return starting;
}
