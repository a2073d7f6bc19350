/*
 * Loads playlists for hls.js, from a prefetched answer where one is kept and through hls.js's own
 * network loader otherwise. `load` takes the kept promise and waits for it; a rejection sends the
 * same request to the network. One flag tells which side serves the request, and so whose stats
 * are shown; another silences a prefetch that settles after an abort or destroy.
 */
import Hls, {
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderStats,
  LoadStats,
} from "hls.js";
import { takePlaylist } from "./playlist_store";

export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** hls.js's own network loader, which our loaders hand their requests to. */
export function networkLoader(config: HlsConfig): Loader<LoaderContext> {
  return new (Hls.DefaultConfig.loader as unknown as LoaderClass)(config);
}

/**
 * hls.js's loader for playlists, which first looks for an answer fetched ahead of the player
 * (playlist_store.ts) and otherwise, or when that fetch failed, loads as hls.js always does.
 */
export class PrefetchedPlaylistLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  private readonly own = new LoadStats();
  private readonly network: Loader<LoaderContext>;
  private onNetwork = false;
  private stopped = false;

  constructor(config: HlsConfig) {
    this.network = networkLoader(config);
  }

  get stats(): LoaderStats {
    return this.onNetwork ? this.network.stats : this.own;
  }

  load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
    this.context = context;
    // A request for a range skips the store, which holds whole playlists.
    const ahead = context.rangeStart === undefined ? takePlaylist(context.url) : undefined;
    if (!ahead) {
      this.loadFromNetwork(context, config, callbacks);
      return;
    }
    const stats = this.own;
    // Counted from hls.js's request, not from when the prefetch was sent: an answer already in
    // shows almost no loading time.
    stats.loading.start = performance.now();
    ahead.then(
      (answer) => {
        if (this.stopped) return;
        const now = performance.now();
        stats.loading.first = stats.loading.end = now;
        stats.loaded = stats.total = answer.text.length;
        callbacks.onSuccess({ url: answer.url, data: answer.text }, stats, context, null);
      },
      () => {
        // Without this check an aborted load would still send a request when its prefetch fails.
        if (!this.stopped) this.loadFromNetwork(context, config, callbacks);
      },
    );
  }

  getCacheAge(): number | null {
    return this.onNetwork ? (this.network.getCacheAge?.() ?? null) : null;
  }

  abort(): void {
    // The prefetch itself cannot be cancelled, so the flag is what keeps its late answer from the
    // callbacks.
    this.stopped = true;
    this.network.abort();
  }

  destroy(): void {
    this.stopped = true;
    this.network.destroy();
    this.context = null;
  }

  private loadFromNetwork(
    context: LoaderContext,
    config: LoaderConfiguration,
    callbacks: LoaderCallbacks<LoaderContext>,
  ): void {
    // Set before loading, so that `stats` already shows the network loader's figures when its
    // callbacks run.
    this.onNetwork = true;
    this.network.load(context, config, callbacks);
  }
}
