import { MEDIA_PREFIX } from "../auth/media_links.js";
import { type PlaylistFacts, readPlaylist } from "./playlist_reading.js";
import { ProbeRefused, safeFetch } from "./safe_fetch.js";

export interface ProbeOutcome {
  ok: boolean;
  httpStatus: number | null;
  error: string | null;
  /** What the media playlist said, for the segment age; undefined for files and failures. */
  playlist: PlaylistFacts | undefined;
}

export interface LinkProberOptions {
  /** This server's own address as `http://host:port`; undefined while it is not listening yet. */
  ownBase: () => string | undefined;
  /** A media signature segment for the prober (see PROBER_ID), as the link route would sign it. */
  probeSignature: () => string;
  allowHosts: ReadonlySet<string>;
  maxBytes: number;
  maxRedirects: number;
}

export type LinkProbe = (link: string, signal: AbortSignal) => Promise<ProbeOutcome>;

const failed = (error: string, httpStatus: number | null = null): ProbeOutcome => ({
  ok: false,
  httpStatus,
  error,
  playlist: undefined,
});

// Node's error codes say what went wrong without echoing the address or path (which holds a signature).
const REASONS: Record<string, string> = {
  ECONNREFUSED: "connection refused",
  ECONNRESET: "connection reset",
  ENOTFOUND: "host not found",
  EAI_AGAIN: "host name lookup failed",
  EHOSTUNREACH: "host unreachable",
  ENETUNREACH: "network unreachable",
  ETIMEDOUT: "connection timed out",
  CERT_HAS_EXPIRED: "TLS certificate expired",
  DEPTH_ZERO_SELF_SIGNED_CERT: "TLS certificate not trusted",
  ERR_TLS_CERT_ALTNAME_INVALID: "TLS certificate is for another host",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "TLS certificate not trusted",
};

function reason(error: unknown): string {
  if (error instanceof ProbeRefused) return `refused: ${error.message}`;
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code !== undefined) return REASONS[code] ?? code.toLowerCase().replace(/_/g, " ");
  return "request failed";
}

const looksLikePlaylist = (url: URL, contentType: string) =>
  url.pathname.endsWith(".m3u8") || /mpegurl/i.test(contentType);

/**
 * Checks one stored link the way a player starts on it: the file or playlist answers 2xx, a
 * playlist parses, and a master playlist's first variant (on the same host) answers too.
 */
export function linkProber(options: LinkProberOptions): LinkProbe {
  return async (link, signal) => {
    let start: URL;
    let ownMedia = false;
    if (link.startsWith("/")) {
      const base = options.ownBase();
      if (base === undefined) return failed("the server is not listening yet");
      // Signed as a member's player gets it, so the relative URIs inside a playlist carry it along.
      const path = link.startsWith(MEDIA_PREFIX)
        ? `${MEDIA_PREFIX}${options.probeSignature()}/${link.slice(MEDIA_PREFIX.length)}`
        : link;
      start = new URL(path, base);
      ownMedia = true;
    } else {
      try {
        start = new URL(link);
      } catch {
        return failed("not a valid URL");
      }
    }
    const rules = {
      allowHosts: options.allowHosts,
      ownMedia,
      maxBytes: options.maxBytes,
      maxRedirects: options.maxRedirects,
      signal,
    };
    try {
      let answer = await safeFetch(start, rules, looksLikePlaylist);
      if (answer.status < 200 || answer.status >= 300) return failed(`HTTP ${answer.status}`, answer.status);
      if (answer.body === undefined)
        return { ok: true, httpStatus: answer.status, error: null, playlist: undefined };
      let facts = readPlaylist(answer.body.toString("utf8"));
      if (facts?.kind === "master") {
        const variant = new URL(facts.firstVariant, answer.url);
        // Another host is not followed: the master's own answer is all that is checked then.
        if (variant.origin !== answer.url.origin)
          return { ok: true, httpStatus: answer.status, error: null, playlist: undefined };
        answer = await safeFetch(variant, rules, () => true);
        if (answer.status < 200 || answer.status >= 300) {
          return failed(`first variant: HTTP ${answer.status}`, answer.status);
        }
        facts = answer.body === undefined ? undefined : readPlaylist(answer.body.toString("utf8"));
      }
      if (facts === undefined || facts.kind === "master") {
        return failed(
          answer.cut ? `playlist larger than ${options.maxBytes} bytes` : "not an HLS playlist",
          answer.status,
        );
      }
      return { ok: true, httpStatus: answer.status, error: null, playlist: facts };
    } catch (error) {
      if (signal.aborted) throw error;
      return failed(reason(error));
    }
  };
}
