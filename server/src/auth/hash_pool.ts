import { Piscina } from "piscina";
import type { Derive } from "./password.js";

/** Every hashing thread is busy and the queue is full: the caller is asked to come back shortly. */
export class HashPoolBusy extends Error {}

/**
 * Which queue a hash waits in. A login from an address the member signed in from before waits in a
 * small queue of its own that the threads serve first, so a flood of strangers filling theirs does
 * not keep members out.
 */
export type HashLane = "known" | "stranger";

/** A place held in one lane for one hash, taken before the work that leads to the hash begins. */
export interface HashTicket {
  /** Runs the one hash this place is for and gives the place back when it ends. */
  derive: Derive;
  /** Gives the place back unused; nothing happens if it was already given back. */
  release(): void;
}

export interface HashPool {
  /** A place in the lane, or undefined when the lane is full and the caller should come back. */
  reserve(lane: HashLane): HashTicket | undefined;
  /** One hash in the strangers' lane; throws HashPoolBusy when that lane is full. */
  derive: Derive;
  /** Whether the strangers' lane is full, so `derive` would refuse now. */
  readonly full: boolean;
  close(): Promise<void>;
}

export interface HashPoolOptions {
  threads: number;
  /** Strangers' hashes that may wait for a thread; past this their lane refuses at once. */
  queue: number;
  /** Known addresses' hashes that may wait for a thread, ahead of every stranger. */
  knownQueue: number;
}

export interface HashTask {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
}

/**
 * The two lanes in front of the threads: at most `threads` hashes run, a thread that comes free
 * takes the oldest known-address hash before any stranger's, and each lane holds at most its
 * threads' worth plus its queue, counted from reservation so a lane cannot be overbooked while
 * its logins are still reading the database.
 */
export function laneScheduler(
  options: HashPoolOptions,
  run: (task: HashTask) => Promise<Buffer>,
): Omit<HashPool, "close"> {
  const bound: Record<HashLane, number> = {
    known: options.threads + options.knownQueue,
    stranger: options.threads + options.queue,
  };
  const held: Record<HashLane, number> = { known: 0, stranger: 0 };
  const waiting: Record<HashLane, Array<() => void>> = { known: [], stranger: [] };
  let running = 0;

  const turn = (lane: HashLane): Promise<void> | undefined => {
    if (running < options.threads) {
      running += 1;
      return undefined;
    }
    return new Promise((resolve) => waiting[lane].push(resolve));
  };
  // The finished hash's thread goes straight to the next in line, so `running` stays as it is.
  const finished = () => {
    const next = waiting.known.shift() ?? waiting.stranger.shift();
    if (next) next();
    else running -= 1;
  };

  const reserve = (lane: HashLane): HashTicket | undefined => {
    if (held[lane] >= bound[lane]) return undefined;
    held[lane] += 1;
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      held[lane] -= 1;
    };
    const derive: Derive = async (password, salt, n, r, p) => {
      if (!open) throw new Error("a hashing place is used for one hash");
      try {
        await turn(lane);
        try {
          return await run({ password, salt, n, r, p });
        } finally {
          finished();
        }
      } finally {
        release();
      }
    };
    return { derive, release };
  };

  return {
    reserve,
    derive: (password, salt, n, r, p) => {
      const ticket = reserve("stranger");
      if (!ticket) return Promise.reject(new HashPoolBusy("the hashing queue is full"));
      return ticket.derive(password, salt, n, r, p);
    },
    get full() {
      return held.stranger >= bound.stranger;
    },
  };
}

// A .cjs file beside this module, so it loads the same way from the sources (tests) and from dist.
const WORKER = new URL("./scrypt_worker.cjs", import.meta.url).href;

/**
 * scrypt in a fixed set of worker threads (piscina: it keeps the threads alive and replaces one
 * that dies) behind the lanes above, which alone decide what waits; piscina is only ever handed a
 * task as one of its threads comes free. Hashing then competes with nothing but itself.
 */
export function hashPool(options: HashPoolOptions): HashPool {
  const pool = new Piscina({
    filename: WORKER,
    minThreads: options.threads,
    maxThreads: options.threads,
    // A thread holds scrypt's 32 MiB only while it works; idle ones are kept so a login never waits for one to start.
    idleTimeout: 60_000,
  });
  const lanes = laneScheduler(options, async (task) => {
    const key: Uint8Array = await pool.run({ ...task, keyLength: 32 });
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  });
  return {
    reserve: lanes.reserve,
    derive: lanes.derive,
    get full() {
      return lanes.full;
    },
    close: () => pool.destroy(),
  };
}
