/**
 * Which link to try when the one playing fails: the labelled links in menu order, each
 * distinct link once (two labels may carry the same one), skipping those that failed in
 * this round. A round starts afresh when the member chooses a row or retries.
 */
export class LinkFailover {
  private readonly failed = new Set<string>();
  private networkFailure = false;

  constructor(private readonly resolutions: ReadonlyMap<string, string>) {}

  /** Starts a new round: every link may be tried again. */
  reset(): void {
    this.failed.clear();
    this.networkFailure = false;
  }

  /**
   * Marks `link` failed and returns the next link to try after it, wrapping round to the
   * links before it; undefined when none is left.
   */
  fail(link: string, byNetwork: boolean): string | undefined {
    this.failed.add(link);
    this.networkFailure ||= byNetwork;
    const links = [...new Set(this.resolutions.values())];
    const at = links.indexOf(link);
    const order = at < 0 ? links : [...links.slice(at + 1), ...links.slice(0, at)];
    return order.find((candidate) => !this.failed.has(candidate));
  }

  /** Whether any failure of this round was the network's rather than a bad link's. */
  get sawNetworkFailure(): boolean {
    return this.networkFailure;
  }

  /** The label a member reads for a link: the first row that carries it. */
  labelOf(link: string): string | undefined {
    for (const [label, candidate] of this.resolutions) if (candidate === link) return label;
    return undefined;
  }
}

/** A link the engines can be handed: anything `URL` reads against the page's address. */
export function isUsableLink(link: string, base: string): boolean {
  if (link.trim() === "") return false;
  try {
    const url = new URL(link, base);
    return url.protocol === "http:" || url.protocol === "https:" || url.protocol === "blob:";
  } catch {
    return false;
  }
}

/** Waits before the next reconnect attempt: quick at first, then every 2 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(2000, 500 * 2 ** Math.max(0, attempt));
}
