import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from "hls.js";
import type { MediaAddress } from "./data_source";
import { type LoaderClass, networkLoader } from "./hls_playlist_loader";

/**
 * hls.js's loader for segments, asking for each at the address `address` gives it. While that
 * address is still to come, the request waits for it: hls.js meanwhile reads the playlists and
 * opens the media source, so the segment leaves the moment it may.
 */
export function mediaLoader(address: MediaAddress): LoaderClass {
  return class MediaLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    private readonly network: Loader<LoaderContext>;
    private stopped = false;
    /** Set while the request waits for its address: an abort then answers as the network's would. */
    private waiting: LoaderCallbacks<LoaderContext> | null = null;

    constructor(config: HlsConfig) {
      this.network = networkLoader(config);
    }

    get stats(): LoaderStats {
      return this.network.stats;
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
      this.context = context;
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

    getCacheAge(): number | null {
      return this.network.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.network.getResponseHeader?.(name) ?? null;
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
  };
}
