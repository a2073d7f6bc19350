import Hls, {
  Events,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  LoadStats,
} from "hls.js";

/**
 * A first run of hls.js through its start: the browser compiles hls.js's code only as it first
 * runs it, and on a weak CPU the first player's set-up, manifest and playlist would otherwise
 * pay for that compilation right after the member's tap. The run reads a small playlist from
 * memory, with no media element and no request, and is then thrown away.
 */

const MASTER = `#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=426x240,CODECS="avc1.4d401e,mp4a.40.2"
low/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2"
mid/index.m3u8
`;

// Live (no end tag), as most matches are: its handling is the longer road through hls.js.
const MEDIA = `#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:2
#EXT-X-MEDIA-SEQUENCE:100
#EXTINF:2.000,
s100.ts
#EXTINF:2.000,
s101.ts
#EXTINF:2.000,
s102.ts
`;

// Never fetched: the in-memory loader answers every request made under it.
export const WARM_URL = "https://warm-up.invalid/master.m3u8";
const GIVE_UP_MS = 2000;

/** Answers from memory: the playlists above, and for a segment a few bytes that are no media. */
export class InMemoryLoader implements Loader<LoaderContext> {
  context: LoaderContext | null = null;
  stats = new LoadStats();
  private timer: ReturnType<typeof setTimeout> | undefined;

  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
    this.context = context;
    const data =
      context.responseType === "arraybuffer"
        ? new ArrayBuffer(188)
        : context.url.endsWith("/master.m3u8")
          ? MASTER
          : MEDIA;
    // Answered in a task of its own, as the network would.
    this.timer = setTimeout(() => {
      const now = performance.now();
      const { stats } = this;
      stats.loading = { start: now, first: now, end: now };
      stats.loaded = stats.total = typeof data === "string" ? data.length : data.byteLength;
      callbacks.onSuccess({ url: context.url, data }, stats, context, null);
    }, 0);
  }

  abort() {
    clearTimeout(this.timer);
  }

  destroy() {
    this.abort();
    this.context = null;
  }
}

/**
 * Loads the in-memory playlist into `hls` and calls `end` once, when `until` fires, on an error, or
 * after GIVE_UP_MS: from a timer, never from inside hls.js's own event dispatch.
 */
export function runFromMemory(
  hls: Hls,
  until: Events.LEVEL_LOADED | Events.FRAG_LOADED,
  end: () => void,
): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(giveUp);
    setTimeout(end, 0);
  };
  const giveUp = setTimeout(finish, GIVE_UP_MS);
  hls.on(until, finish);
  hls.on(Events.ERROR, finish);
  try {
    hls.loadSource(WARM_URL);
  } catch {
    finish();
  }
}

/** Runs hls.js once through a manifest and a live playlist, then destroys it; never throws. */
export function warmUpHls(): void {
  let hls: Hls;
  try {
    hls = new Hls({ loader: InMemoryLoader, enableWorker: false });
  } catch {
    return;
  }
  runFromMemory(hls, Events.LEVEL_LOADED, () => hls.destroy());
}
