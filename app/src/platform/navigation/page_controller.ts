/**
 * Which page a page view shows, kept outside the view so it survives rebuilds. During an
 * animation `page` passes through fractional positions, and subscribers hear each one.
 */

export type PageCurve = "easeInOut";

const FRAME_MS = 16;

/** The ease-in-out cubic (0.42, 0, 0.58, 1): x(s) is solved for s by bisection, then y(s). */
function easeInOut(t: number): number {
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export class PageController {
  private position: number;
  private readonly listeners = new Set<(page: number) => void>();
  /** The views showing this controller, latest last; the latest one's page count rules. */
  private readonly attached: { pageCount: number }[] = [];
  private running?: { timer: ReturnType<typeof setTimeout>; finish: () => void };
  private disposed = false;

  constructor(initialPage = 0) {
    this.position = initialPage;
  }

  get page(): number {
    return this.position;
  }

  /** Moves to `index` over `durationMs`; a page the attached view does not have leaves it where it is. */
  animateToPage(index: number, opts: { durationMs: number; curve: PageCurve }): Promise<void> {
    const pageCount = this.attached[this.attached.length - 1]?.pageCount ?? 0;
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= pageCount)
      return Promise.resolve();
    this.stop();
    if (index === this.position) return Promise.resolve();
    const from = this.position;
    const steps = Math.max(1, Math.ceil(opts.durationMs / FRAME_MS));
    // Whole-millisecond delays that add up to exactly the duration.
    const delayBefore = (step: number) =>
      Math.round((step * opts.durationMs) / steps) - Math.round(((step - 1) * opts.durationMs) / steps);
    return new Promise((resolve) => {
      let step = 0;
      const frame = () => {
        step++;
        this.moveTo(step === steps ? index : from + (index - from) * easeInOut(step / steps));
        if (step === steps) this.finish();
        else if (this.running) this.running.timer = setTimeout(frame, delayBefore(step + 1));
      };
      this.running = { timer: setTimeout(frame, delayBefore(1)), finish: resolve };
    });
  }

  /** Called by a page view with the number of pages it shows; returns the detach function. */
  attach(pageCount: number): () => void {
    const view = { pageCount };
    this.attached.push(view);
    return () => {
      const at = this.attached.indexOf(view);
      if (at >= 0) this.attached.splice(at, 1);
    };
  }

  subscribe(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private moveTo(page: number): void {
    this.position = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  private finish(): void {
    const running = this.running;
    this.running = undefined;
    running?.finish();
  }

  /** A new animation takes over from wherever the last one had got to. */
  private stop(): void {
    if (!this.running) return;
    clearTimeout(this.running.timer);
    this.finish();
  }
}
