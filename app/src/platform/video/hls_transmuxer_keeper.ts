import Hls, { Events } from "hls.js";
import { InMemoryLoader, WARM_URL } from "./hls_warm_up";

/**
 * hls.js shares one transmuxer worker among its instances and stops it when the last one goes,
 * and it starts it only once the first segment has arrived: every tap then waited, between that
 * segment and the first frame, for a worker to start and compile its script. An instance of
 * hls.js without a player, fed from memory, holds the worker from the grid's idle time on, so
 * each player finds it running. It makes no request and has no media element; after its first
 * (empty) segment it stops loading and stays idle.
 */

const GIVE_UP_MS = 2000;

let keeper: Hls | null = null;

/** Starts the worker at `workerPath` and keeps it for the players to come; never throws. */
export function keepTransmuxerRunning(workerPath: string): void {
  if (keeper) return;
  let hls: Hls;
  try {
    hls = new Hls({ loader: InMemoryLoader, enableWorker: true, workerPath, startFragPrefetch: true });
  } catch {
    return;
  }
  keeper = hls;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    clearTimeout(giveUp);
    // Not from inside hls.js's own event dispatch; stopping keeps the worker (only destroy ends it).
    setTimeout(() => hls.stopLoad(), 0);
  };
  const giveUp = setTimeout(settle, GIVE_UP_MS);
  hls.on(Events.FRAG_LOADED, settle);
  hls.on(Events.ERROR, settle);
  try {
    hls.loadSource(WARM_URL);
  } catch {
    settle();
  }
}
