/**
 * hls.js is a chunk of its own, apart from the player's code: the two are fetched side by side
 * when a grid opens, and neither weighs on the app's first screen. Once the chunk is in, it is
 * kept here, so a player opened afterwards starts hls.js in the same task instead of waiting
 * for a promise to settle behind the screen's first render.
 */
export type HlsEngineModule = typeof import("./hls_engine");

let loaded: HlsEngineModule | undefined;

export const loadHlsEngine = (): Promise<HlsEngineModule> =>
  import("./hls_engine").then((module) => {
    loaded = module;
    return module;
  });

/** The hls.js chunk if it has arrived, else undefined. */
export const loadedHlsEngine = (): HlsEngineModule | undefined => loaded;
