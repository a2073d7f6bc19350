/**
 * hls.js is a chunk of its own, apart from the player's code: the two are fetched side by side
 * when a grid opens, and neither weighs on the app's first screen.
 */
export const loadHlsEngine = () => import("./hls_engine");
