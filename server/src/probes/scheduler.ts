import type { LinkProbeRow, ProbeResult } from "../db/link_probes.js";
import { segmentAge } from "./playlist_reading.js";
import type { LinkProbe } from "./probe_link.js";

/** Where the schedule lives: the database in the app (db/link_probes.ts), shared by every instance. */
export interface ProbeQueue {
  /** Brings the schedule in line with the matches' links. */
  sync(nowMs: number): Promise<void>;
  /** Takes up to `limit` due links, each moved to its next turn at `nextAtMs`. */
  claim(nowMs: number, limit: number, nextAtMs: number): Promise<LinkProbeRow[]>;
  record(probed: LinkProbeRow, result: ProbeResult): Promise<void>;
}

export interface SchedulerOptions {
  queue: ProbeQueue;
  probe: LinkProbe;
  nowMs: () => number;
  intervalMs: number;
  concurrency: number;
  timeoutMs: number;
  /** How often due links are looked for; a link runs at most this late. */
  tickMs: number;
  onError: (error: unknown) => void;
}

/**
 * Probes every link once per interval, at most `concurrency` at a time, each cut at `timeoutMs`.
 * Links are claimed only when a slot is free, so a link claimed is a link probed now; one that is
 * still due when the slots are full waits for the next free slot, not for the next period.
 */
export class ProbeScheduler {
  private inFlight = 0;
  private timer: NodeJS.Timeout | undefined;
  private ticking: Promise<void> | undefined;
  private again = false;
  private stopped = true;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly options: SchedulerOptions) {}

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    const loop = () => {
      void this.tick();
      this.timer = setTimeout(loop, this.options.tickMs);
      this.timer.unref();
    };
    loop();
  }

  /** Stops claiming and waits for the probes under way (each ends by its timeout). */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.ticking;
    await Promise.all(this.running);
  }

  /** Looks for due links once; tests call it directly with the scheduler not started. */
  tick(): Promise<void> {
    if (this.ticking) {
      this.again = true;
      return this.ticking;
    }
    this.ticking = this.claimAndRun()
      .catch(this.options.onError)
      .finally(() => {
        this.ticking = undefined;
        if (this.again && !this.stopped) {
          this.again = false;
          void this.tick();
        }
      });
    return this.ticking;
  }

  /** Resolves when every probe started so far has been recorded. */
  async settled(): Promise<void> {
    while (this.running.size > 0 || this.ticking) {
      await this.ticking;
      await Promise.all(this.running);
    }
  }

  private async claimAndRun(): Promise<void> {
    const { queue, nowMs, intervalMs, concurrency } = this.options;
    const now = nowMs();
    await queue.sync(now);
    const free = concurrency - this.inFlight;
    if (free <= 0) return;
    const claimed = await queue.claim(now, free, now + intervalMs);
    for (const link of claimed) {
      this.inFlight += 1;
      const run = this.run(link).finally(() => {
        this.inFlight -= 1;
        this.running.delete(run);
        // A slot came free: links still due take it now rather than at the next tick.
        if (!this.stopped) void this.tick();
      });
      this.running.add(run);
    }
  }

  private async run(link: LinkProbeRow): Promise<void> {
    const { probe, nowMs, timeoutMs, queue, onError } = this.options;
    const startedAt = performance.now();
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve("timeout");
      }, timeoutMs);
    });
    let result: ProbeResult;
    try {
      const outcome = await Promise.race([probe(link.url, controller.signal), timedOut]);
      const ms = Math.round(performance.now() - startedAt);
      const now = nowMs();
      if (outcome === "timeout") {
        result = failure(now, `no answer within ${timeoutMs} ms`, null);
      } else {
        const facts = outcome.playlist;
        const newest = facts?.kind === "media" && facts.live ? facts.newestSequence : null;
        const before = { newestSequence: link.newest_sequence, seenAtMs: link.newest_seen_at };
        result = {
          ok: outcome.ok,
          httpStatus: outcome.httpStatus,
          ms: outcome.httpStatus === null ? null : ms,
          segmentAgeS: segmentAge(facts, now, before),
          error: outcome.error,
          checkedAt: new Date(now).toISOString(),
          newestSequence: newest,
          newestSeenAt:
            newest === null
              ? null
              : newest === link.newest_sequence && link.newest_seen_at !== null
                ? link.newest_seen_at
                : now,
        };
      }
    } catch (error) {
      // A probe that throws is a bug of ours, not the link's: still counted, so it shows.
      result = failure(
        nowMs(),
        controller.signal.aborted ? `no answer within ${timeoutMs} ms` : "probe failed",
        null,
      );
      if (!controller.signal.aborted) onError(error);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
    await queue.record(link, result).catch(onError);
  }
}

function failure(nowMs: number, error: string, httpStatus: number | null): ProbeResult {
  return {
    ok: false,
    httpStatus,
    ms: null,
    segmentAgeS: null,
    error,
    checkedAt: new Date(nowMs).toISOString(),
    newestSequence: null,
    newestSeenAt: null,
  };
}
