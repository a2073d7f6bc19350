/**
 * At most `capacity` holders at once; the rest wait in arrival order. Resolves to the function that
 * gives the place back.
 */
export class Gate {
  private inside = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly capacity: number) {}

  async enter(): Promise<() => void> {
    if (this.inside < this.capacity) this.inside += 1;
    // The place is handed straight from the one leaving, so `inside` stays as it is.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.inside -= 1;
    };
  }
}
