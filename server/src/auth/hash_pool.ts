import { Piscina } from "piscina";
import type { Derive } from "./password.js";

/** Every hashing thread is busy and the queue is full: the caller is asked to come back shortly. */
export class HashPoolBusy extends Error {}

export interface HashPool {
  derive: Derive;
  /** Whether every thread is busy and the queue full, so a new task would be refused. */
  readonly full: boolean;
  close(): Promise<void>;
}

export interface HashPoolOptions {
  threads: number;
  /** Tasks that may wait for a thread; past this the pool refuses at once. */
  queue: number;
}

// A .cjs file beside this module, so it loads the same way from the sources (tests) and from dist.
const WORKER = new URL("./scrypt_worker.cjs", import.meta.url).href;

/**
 * scrypt in a fixed set of worker threads with a bounded queue (piscina: it keeps the threads
 * alive, replaces one that dies and enforces the queue limit, which a hand-made pool would have
 * to get right again). Hashing then competes with nothing but itself.
 */
export function hashPool(options: HashPoolOptions): HashPool {
  const pool = new Piscina({
    filename: WORKER,
    minThreads: options.threads,
    maxThreads: options.threads,
    maxQueue: options.queue,
    // A thread holds scrypt's 32 MiB only while it works; idle ones are kept so a login never waits for one to start.
    idleTimeout: 60_000,
  });
  // Counted here rather than asked of piscina, so the check is one comparison on the hot path.
  let inUse = 0;
  return {
    derive: async (password, salt, n, r, p) => {
      inUse += 1;
      try {
        const key: Uint8Array = await pool.run({ password, salt, n, r, p, keyLength: 32 });
        return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
      } catch (error) {
        if (error instanceof Error && /queue is at limit|no task queue available/i.test(error.message)) {
          throw new HashPoolBusy("the hashing queue is full");
        }
        throw error;
      } finally {
        inUse -= 1;
      }
    },
    get full() {
      return inUse >= options.threads + options.queue;
    },
    close: () => pool.destroy(),
  };
}
