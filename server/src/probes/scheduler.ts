import type { LinkProbeRow, ProbeResult } from "../db/link_probes.js";
import { segmentAge } from "./playlist_reading.js";
import type { LinkProbe } from "./probe_link.js";
import { StartPace } from "./start_pace.js";
import { SyncGate } from "./sync_gate.js";

/** Where the schedule lives: the database in the app (db/link_probes.ts), shared by every instance. */
export interface ProbeQueue {
  /** Brings the schedule in line with the matches' links; resolves to the number of distinct URLs. */
  sync(nowMs: number): Promise<number>;
  /**
   * Takes the due links of up to `limit` URLs, with every row sharing each URL, all moved to their
   * next turn at `nextAtMs`.
   */
  claim(nowMs: number, limit: number, nextAtMs: number): Promise<LinkProbeRow[]>;
  /** Stores the result for every row claimed with `probed` (same URL, same turn). */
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
  /** Moves when the matches may have changed (the store's change mark); see SyncGate. */
  changeMark?: () => number | undefined;
  /**
   * Given, probes start no faster than needed to go through every URL in this share of the
   * interval (0.5: twice the average rate), so the burst after a start or an import, when every
   * link is due at once, is spread rather than run flat out beside the members' requests.
   */
  spreadShare?: number;
  /**
   * Whether members' requests are being served: a turn then waits for them to be answered, at most
   * MAX_DEFER_MS, so a steady crowd slows the probes without stopping them.
   */
  membersBusy?: () => boolean;
}

const MAX_DEFER_MS = 50;
const DEFER_STEP_MS = 2;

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
  private againSync = false;
  private stopped = true;
  /** Set by stop(), unlike `stopped`, which also holds before start() (tests tick by hand then). */
  private halted = false;
  private readonly running = new Set<Promise<void>>();
  private readonly controllers = new Set<AbortController>();
  private readonly syncGate: SyncGate;
  private urls = 0;
  private readonly pace: StartPace;
  private paceTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: SchedulerOptions) {
    this.pace = new StartPace(options.concurrency);
    this.syncGate = new SyncGate(options.changeMark, options.intervalMs);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.halted = false;
    const loop = () => {
      void this.tick();
      this.timer = setTimeout(loop, this.options.tickMs);
      this.timer.unref();
    };
    loop();
  }

  /**
   * Stops claiming and cuts the probes under way; their links come round again in the next
   * period, on whichever instance is still running.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.halted = true;
    clearTimeout(this.timer);
    clearTimeout(this.paceTimer);
    for (const controller of this.controllers) controller.abort();
    await this.ticking;
    await Promise.all(this.running);
  }

  /** Syncs the schedule with the matches and claims due links; tests call it with the scheduler not started. */
  tick(): Promise<void> {
    return this.turn(true);
  }

  /** This process wrote matches (its own writes move no change mark): the next tick syncs. */
  matchesChanged(): void {
    this.syncGate.changed();
  }

  /**
   * One turn at a time: a turn asked for while one runs follows it. A slot coming free only claims
   * (no sync): with many links, reading every match after every probe would be most of the work.
   */
  private turn(sync: boolean): Promise<void> {
    if (this.ticking) {
      this.again = true;
      this.againSync ||= sync;
      return this.ticking;
    }
    this.ticking = this.claimAndRun(sync)
      .catch(this.options.onError)
      .finally(() => {
        this.ticking = undefined;
        if (this.again && !this.halted) {
          const next = this.againSync;
          this.again = false;
          this.againSync = false;
          void this.turn(next);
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

  private async claimAndRun(sync: boolean): Promise<void> {
    const { queue, nowMs, intervalMs, concurrency } = this.options;
    // Members first: requests already waiting are served before this turn's queries, which on
    // SQLite hold the event loop while they run.
    await new Promise((resolve) => setImmediate(resolve));
    if (this.options.membersBusy !== undefined) {
      const since = performance.now();
      while (this.options.membersBusy() && !this.halted && performance.now() - since < MAX_DEFER_MS) {
        await new Promise((resolve) => setTimeout(resolve, DEFER_STEP_MS));
      }
    }
    const now = nowMs();
    if (sync && this.syncGate.due(now)) {
      try {
        this.urls = await queue.sync(now);
      } catch (error) {
        this.syncGate.failed();
        throw error;
      }
    }
    const free = Math.min(concurrency - this.inFlight, this.startsAllowed(now));
    if (free <= 0) return;
    const claimed = await queue.claim(now, free, now + intervalMs);
    // Stopped while claiming: these come round again next period, on an instance still running.
    if (this.halted) return;
    // One probe per URL: the rows sharing it take its result together.
    const byUrl = new Map<string, LinkProbeRow>();
    for (const link of claimed) {
      const first = byUrl.get(link.url);
      // The row checked last carries the newest playlist sequence the segment age is measured from.
      if (first === undefined || (link.checked_at ?? "") > (first.checked_at ?? ""))
        byUrl.set(link.url, link);
    }
    for (const link of byUrl.values()) {
      this.pace.started(now, this.gapMs());
      this.inFlight += 1;
      const run = this.run(link).finally(() => {
        this.inFlight -= 1;
        this.running.delete(run);
        // A slot came free: links still due take it now rather than at the next tick.
        if (!this.stopped) void this.turn(false);
      });
      this.running.add(run);
    }
  }

  private gapMs(): number {
    const { spreadShare, intervalMs } = this.options;
    return spreadShare === undefined || this.urls === 0 ? 0 : (intervalMs * spreadShare) / this.urls;
  }

  /** How many probes may start now; when none may, a turn is set for when the next one can. */
  private startsAllowed(now: number): number {
    const { count, nextAt } = this.pace.allowed(now, this.gapMs());
    if (count === 0 && !this.stopped && this.paceTimer === undefined) {
      this.paceTimer = setTimeout(
        () => {
          this.paceTimer = undefined;
          if (!this.stopped) void this.turn(false);
        },
        Math.ceil(nextAt - now),
      );
      this.paceTimer.unref();
    }
    return count;
  }

  private async run(link: LinkProbeRow): Promise<void> {
    const { probe, nowMs, timeoutMs, queue, onError } = this.options;
    const startedAt = performance.now();
    const controller = new AbortController();
    this.controllers.add(controller);
    // Cut by the timeout or by stopping: either way the probe's own promise is not waited for.
    const cut = new Promise<"cut">((resolve) =>
      controller.signal.addEventListener("abort", () => resolve("cut"), { once: true }),
    );
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let result: ProbeResult;
    try {
      const outcome = await Promise.race([probe(link.url, controller.signal), cut]);
      const ms = Math.round(performance.now() - startedAt);
      const now = nowMs();
      if (outcome === "cut") {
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
      this.controllers.delete(controller);
      controller.abort();
    }
    // A probe cut by stopping says nothing about the link.
    if (this.halted && controller.signal.aborted && result.httpStatus === null && !result.ok) return;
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
