import Hls, { Events } from "hls.js";
import { InMemoryLoader, runFromMemory } from "./hls_warm_up";

/**
 * hls.js shares one transmuxer worker among its instances and stops it when the last one goes,
 * and it starts it only once the first segment has arrived: every tap then waited, between that
 * segment and the first frame, for a worker to start and compile its script. An instance of
 * hls.js without a player, fed from memory, holds the worker from the grid's idle time on, so
 * each player finds it running. It makes no request and has no media element; after its first
 * (empty) segment it stops loading and stays idle.
 */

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
  // Stopping keeps the worker; only destroying the instance would end it.
  runFromMemory(hls, Events.FRAG_LOADED, () => hls.stopLoad());
}
