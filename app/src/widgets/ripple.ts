/**
 * Material's touch ripple, drawn straight into the DOM: a circle of the text colour that grows
 * from where the button was pressed and fades once it is let go, or, for a button focused from
 * the keyboard or a remote, pulses at its centre. The measures and timings are Material's, so a
 * ripple here looks like the component library's own; it just renders nothing until a press.
 */

/** How long a ripple takes to grow, and to fade once released. */
export const RIPPLE_MS = 550;
/** A touch waits this long before its ripple starts, in case it turns out to be a scroll. */
export const TOUCH_DELAY_MS = 80;

export interface RippleOrigin {
  /** The pointer's position in the viewport; a ripple without one starts at the centre. */
  clientX?: number;
  clientY?: number;
}

interface Live {
  ripple: HTMLSpanElement;
  child: HTMLSpanElement;
}

/** Where a ripple starts and how large it must be to cover its box from there. */
export function rippleGeometry(
  box: { width: number; height: number; left: number; top: number },
  origin: RippleOrigin | undefined,
  center: boolean,
): { x: number; y: number; size: number } {
  const fromCenter = center || origin?.clientX === undefined || origin.clientY === undefined;
  const x = fromCenter ? Math.round(box.width / 2) : Math.round((origin.clientX ?? 0) - box.left);
  const y = fromCenter ? Math.round(box.height / 2) : Math.round((origin.clientY ?? 0) - box.top);
  if (center) {
    let size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
    return { x, y, size };
  }
  const sizeX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/** The ripples of one button, drawn in `root` (an empty box over the button, clipped to it). */
export class Ripples {
  private readonly live: Live[] = [];
  private pendingTouch: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly root: HTMLElement,
    private readonly center: boolean,
  ) {
    // The one place the duration is written: ripple.css animates with it.
    root.style.setProperty("--ripple-ms", `${RIPPLE_MS}ms`);
  }

  /** A ripple from `origin`; a touch's starts a moment later (see TOUCH_DELAY_MS). */
  start(origin?: RippleOrigin, touch = false): void {
    if (!touch) {
      this.draw(origin, false);
      return;
    }
    if (this.pendingTouch !== undefined) return;
    this.pendingTouch = setTimeout(() => {
      this.pendingTouch = undefined;
      this.draw(origin, false);
    }, TOUCH_DELAY_MS);
  }

  /** The pulse of a button focused from the keyboard: centred, until `stop`. */
  pulsate(): void {
    this.draw(undefined, true);
  }

  /**
   * Lets the oldest ripple fade. A tap shorter than the touch delay still shows its ripple, for
   * one frame's worth, so the member sees the tap was taken.
   */
  stop(touchEnded = false): void {
    if (this.pendingTouch !== undefined) {
      clearTimeout(this.pendingTouch);
      this.pendingTouch = undefined;
      if (!touchEnded) return;
      this.draw(undefined, false);
      setTimeout(() => this.fadeOldest(), 0);
      return;
    }
    this.fadeOldest();
  }

  /** Removes every ripple at once (the button is leaving the page). */
  clear(): void {
    if (this.pendingTouch !== undefined) clearTimeout(this.pendingTouch);
    this.pendingTouch = undefined;
    for (const { ripple } of this.live.splice(0)) ripple.remove();
  }

  private draw(origin: RippleOrigin | undefined, pulsate: boolean): void {
    const box = this.root.getBoundingClientRect();
    const { x, y, size } = rippleGeometry(box, origin, this.center || pulsate);
    const ripple = document.createElement("span");
    ripple.className = pulsate ? "ripple ripple-pulsate" : "ripple";
    ripple.style.width = `${size}px`;
    ripple.style.height = `${size}px`;
    ripple.style.top = `${-(size / 2) + y}px`;
    ripple.style.left = `${-(size / 2) + x}px`;
    const child = document.createElement("span");
    child.className = pulsate ? "ripple-child ripple-child-pulsate" : "ripple-child";
    ripple.append(child);
    this.root.append(ripple);
    this.live.push({ ripple, child });
  }

  private fadeOldest(): void {
    const oldest = this.live.shift();
    if (!oldest) return;
    oldest.child.classList.add("ripple-child-leaving");
    setTimeout(() => oldest.ripple.remove(), RIPPLE_MS);
  }
}
