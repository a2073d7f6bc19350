import { Constant } from "../const";

const MEDIA_PATH = /^\/media\/[^/]+\//;

/** The origins that serve our own media: the page's and the backend's. */
function ownOrigins(): Set<string> {
  const origins = new Set<string>();
  const page = typeof location === "undefined" ? undefined : location.origin;
  if (page) origins.add(page);
  try {
    origins.add(new URL(Constant.baseUrl, page).origin);
  } catch {
    // A base address that does not parse names no origin of its own.
  }
  return origins;
}

/**
 * `link` with the playback session's signature in place of the member's: our media paths carry
 * the signature as their second segment, so a path keeps its form and every relative address
 * inside a playlist inherits the new one. Links to other hosts pass unchanged.
 */
export function withSessionSignature(
  link: string,
  signature: string,
  origins: ReadonlySet<string> = ownOrigins(),
): string {
  const replace = (path: string) => path.replace(MEDIA_PATH, `/media/${signature}/`);
  if (link.startsWith("/")) return link.startsWith("//") ? link : replace(link);
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  if (!origins.has(url.origin) || !MEDIA_PATH.test(url.pathname)) return link;
  return url.origin + replace(url.pathname) + url.search + url.hash;
}

/** A choice list (label → link) with every link of ours signed for the session. */
export function signChoices(choices: ReadonlyMap<string, string>, signature: string): Map<string, string> {
  const origins = ownOrigins();
  return new Map(
    [...choices].map(([label, link]) => [label, withSessionSignature(link, signature, origins)]),
  );
}

/**
 * The signature of a playback session still being asked for. A playback can start on the links
 * as listed (playlists open under the member's own signature) and have its media asked for under
 * the session's once it arrives: `mediaAddress` holds those requests until then.
 */
export class SignatureToCome {
  private known: string | null = null;
  private settle: (signature: string) => void = () => {};
  private readonly arrival = new Promise<string>((resolve) => {
    this.settle = resolve;
  });

  get signature(): string | null {
    return this.known;
  }

  /** The session's answer; only the first counts, as the playback that waited has its media under it. */
  arrived(signature: string): void {
    if (this.known !== null) return;
    this.known = signature;
    this.settle(signature);
  }

  // Read once: every segment of the playback passes through mediaAddress.
  private readonly origins = ownOrigins();

  readonly mediaAddress = (link: string): string | Promise<string> => {
    const origins = this.origins;
    if (this.known !== null) return withSessionSignature(link, this.known, origins);
    // Another host's media needs no session of ours, and does not wait for one.
    if (withSessionSignature(link, "-", origins) === link) return link;
    return this.arrival.then((signature) => withSessionSignature(link, signature, origins));
  };
}
