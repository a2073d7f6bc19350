import {
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderStats,
  LoadStats,
} from "hls.js";
import type { MediaAddress } from "./data_source";
import { type LoaderClass, networkLoader } from "./hls_playlist_loader";

/** The listed address of the segment that follows the one `context` asks for, to fetch beside it. */
export type FollowingSegment = (context: LoaderContext) => string | undefined;

interface Fetched {
  data: ArrayBuffer;
  /** When the fetch was sent, its answer began and it ended, on the page's clock. */
  start: number;
  first: number;
  end: number;
}

/**
 * hls.js's loader for segments, asking for each at the address `address` gives it. While that
 * address is still to come, the request waits for it: hls.js meanwhile reads the playlists and
 * opens the media source, so the segment leaves the moment it may.
 *
 * hls.js asks for one segment at a time, and only once the one before is in the buffer; a start
 * holds playback until more than one segment lies buffered. Where `following` names the segment
 * after the one asked for, that one is fetched at the same time, and hls.js finds it in memory
 * when it asks: the start then waits for one round trip instead of two. If hls.js asks for
 * another segment instead (a quality switch), the one fetched ahead is dropped.
 */
export function mediaLoader(address: MediaAddress, following?: FollowingSegment): LoaderClass {
  let ahead: { url: string; answer: Promise<Fetched> } | null = null;

  const fetchAhead = (url: string) => {
    const start = performance.now();
    const answer = Promise.resolve(address(url))
      .then((target) => fetch(target, { credentials: "same-origin" }))
      .then(async (response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const first = performance.now();
        const data = await response.arrayBuffer();
        return { data, start, first, end: performance.now() };
      });
    // A failure here is hls.js's to meet, when it asks for the segment itself.
    answer.catch(() => {});
    ahead = { url, answer };
  };

  return class MediaLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    private readonly network: Loader<LoaderContext>;
    private readonly own = new LoadStats();
    private fromMemory = false;
    private stopped = false;
    /** Set while the request waits for its address: an abort then answers as the network's would. */
    private waiting: LoaderCallbacks<LoaderContext> | null = null;

    constructor(config: HlsConfig) {
      this.network = networkLoader(config);
    }

    get stats(): LoaderStats {
      return this.fromMemory ? this.own : this.network.stats;
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
      this.context = context;
      const kept = ahead;
      ahead = null;
      // hls.js gives every request a range; a range that ends at 0 is the whole file.
      if (kept && kept.url === context.url && !context.rangeEnd) {
        this.loadKept(kept.answer, context, config, callbacks);
        return;
      }
      const next = following?.(context);
      if (next !== undefined) fetchAhead(next);
      this.loadFromNetwork(context, config, callbacks);
    }

    getCacheAge(): number | null {
      return this.fromMemory ? null : (this.network.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.fromMemory ? null : (this.network.getResponseHeader?.(name) ?? null);
    }

    abort(): void {
      this.stopped = true;
      this.network.abort();
      const waiting = this.waiting;
      this.waiting = null;
      if (waiting && this.context) waiting.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      this.stopped = true;
      this.waiting = null;
      this.network.destroy();
      this.context = null;
    }

    private loadKept(
      answer: Promise<Fetched>,
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.fromMemory = true;
      this.waiting = callbacks;
      answer.then(
        (fetched) => {
          if (this.stopped) return;
          this.waiting = null;
          // The fetch's own timings, so hls.js measures the network as it was, not a read from memory.
          const stats = this.own;
          stats.loading = { start: fetched.start, first: fetched.first, end: fetched.end };
          stats.loaded = stats.total = fetched.data.byteLength;
          callbacks.onSuccess({ url: context.url, data: fetched.data }, stats, context, null);
        },
        () => {
          if (this.stopped) return;
          this.fromMemory = false;
          this.loadFromNetwork(context, config, callbacks);
        },
      );
    }

    private loadFromNetwork(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const send = (url: string) => {
        this.waiting = null;
        if (!this.stopped) this.network.load({ ...context, url }, config, callbacks);
      };
      const target = address(context.url);
      if (typeof target === "string") {
        send(target);
        return;
      }
      this.waiting = callbacks;
      target.then(send, () => send(context.url));
    }
  };
}
