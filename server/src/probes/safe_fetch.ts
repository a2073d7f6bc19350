import { lookup } from "node:dns/promises";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { isPublicAddress } from "./address_guard.js";

/** A probe that was not sent, or not followed, because of where it would have gone. */
export class ProbeRefused extends Error {}

/** Sent with every probe; this server also tells its own media probes from members' requests by it. */
export const PROBE_USER_AGENT = "Stadeo link check";

export interface FetchRules {
  /** Host names (lower-case) a probe may reach whatever they resolve to. */
  allowHosts: ReadonlySet<string>;
  /**
   * The link is this server's own media, addressed by us on our own listening address; an
   * operator's absolute link to the same address is not trusted by this.
   */
  ownMedia: boolean;
  maxBytes: number;
  maxRedirects: number;
  signal: AbortSignal;
  /** Name resolution (the system's by default); asked once per request, and only here. */
  resolve?: (host: string) => Promise<Array<{ address: string; family: number }>>;
}

const systemResolve = (host: string) => lookup(host, { all: true, verbatim: true });

export interface Fetched {
  status: number;
  /** The address that answered last, after any redirects. */
  url: URL;
  contentType: string;
  /** The body, read up to the byte cap, when asked for; otherwise undefined (the answer is dropped). */
  body: Buffer | undefined;
  /** The body went on past the cap and was cut. */
  cut: boolean;
}

/**
 * GET with the guard rails a probe of operator-supplied links needs: http(s) only, the host
 * resolved once here and refused when it is not a public address (unless allowed), the connection
 * made to exactly that address (so a second DNS answer cannot swap it: no rebinding), redirects
 * followed only within the same origin, and at most `maxBytes` read.
 */
export async function safeFetch(
  start: URL,
  rules: FetchRules,
  wantBody: (url: URL, contentType: string) => boolean,
): Promise<Fetched> {
  let url = start;
  for (let hop = 0; ; hop++) {
    const answer = await getOnce(url, rules);
    const location = answer.headers.location;
    if (answer.statusCode! >= 300 && answer.statusCode! < 400 && location !== undefined) {
      answer.destroy();
      const next = new URL(location, url);
      if (next.origin !== url.origin)
        throw new ProbeRefused(`redirect to another host or scheme (${next.origin})`);
      if (hop >= rules.maxRedirects) throw new ProbeRefused("too many redirects");
      url = next;
      continue;
    }
    const contentType = String(answer.headers["content-type"] ?? "");
    const ok = answer.statusCode! >= 200 && answer.statusCode! < 300;
    if (!ok || !wantBody(url, contentType)) {
      answer.destroy();
      return { status: answer.statusCode!, url, contentType, body: undefined, cut: false };
    }
    const { body, cut } = await readCapped(answer, rules.maxBytes);
    return { status: answer.statusCode!, url, contentType, body, cut };
  }
}

async function pinnedAddress(url: URL, rules: FetchRules): Promise<{ address: string; family: number }> {
  const host = url.hostname.replace(/^\[|\]$/g, "");
  const trusted = rules.ownMedia || rules.allowHosts.has(host.toLowerCase());
  const family = isIP(host);
  const found = family !== 0 ? [{ address: host, family }] : await (rules.resolve ?? systemResolve)(host);
  if (found.length === 0) throw new ProbeRefused(`${host} does not resolve`);
  // Every answer is checked, not only the one used: a name that also points inside is refused.
  if (!trusted && found.some((a) => !isPublicAddress(a.address))) {
    throw new ProbeRefused(`${host} resolves to a loopback, private or reserved address`);
  }
  return found[0];
}

// Playlists are read whole, so only files a player reads as bytes are asked for a range.
const MEDIA_FILE = /\.(mp4|m4v|mov|webm|mkv|ts|m4s|aac|mp3)$/i;

async function getOnce(url: URL, rules: FetchRules): Promise<IncomingMessage> {
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ProbeRefused(`only http and https links are probed, not ${url.protocol}`);
  }
  const pinned = await pinnedAddress(url, rules);
  rules.signal.throwIfAborted();
  // Node asks with {all: true} when it races address families; either way it gets the checked one.
  const pinnedLookup: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [pinned]);
    else callback(null, pinned.address, pinned.family);
  };
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      {
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ""),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: "GET",
        headers: {
          "user-agent": PROBE_USER_AGENT,
          accept: "*/*",
          // A media file needs only to answer: its first byte says so without sending the rest,
          // which the probe would cut off mid-stream (a "client went away" on the server's side).
          ...(MEDIA_FILE.test(url.pathname) ? { range: "bytes=0-0" } : {}),
        },
        lookup: pinnedLookup,
        // A fresh connection each time: a pooled socket would skip the lookup above.
        agent: false,
        signal: rules.signal,
      },
      resolve,
    );
    request.on("error", reject);
    request.end();
  });
}

function readCapped(answer: IncomingMessage, maxBytes: number): Promise<{ body: Buffer; cut: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (cut: boolean) => {
      done = true;
      resolve({ body: Buffer.concat(chunks), cut });
    };
    answer.on("data", (chunk: Buffer) => {
      if (done) return;
      const room = maxBytes - size;
      chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
      size += Math.min(chunk.length, room);
      if (size >= maxBytes) {
        finish(true);
        answer.destroy();
      }
    });
    answer.on("end", () => done || finish(false));
    const fail = (error: Error) => {
      if (done) return;
      done = true;
      reject(error);
    };
    answer.on("error", fail);
    answer.on("aborted", () => fail(new Error("answer cut short")));
  });
}
