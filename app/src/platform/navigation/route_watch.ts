import { createContext } from "react";

/**
 * Whether one route is on top, for screens that act on it without showing it: they read it and
 * hear of its changes without re-rendering, so a push or a pop does not rebuild a long grid
 * beneath just because it now lies covered.
 */
export class RouteWatch {
  private readonly listeners = new Set<() => void>();

  constructor(private current: boolean) {}

  get isCurrent(): boolean {
    return this.current;
  }

  /** Takes the new value; the listeners hear of a return to the top from `announce`. */
  update(isCurrent: boolean): void {
    this.current = isCurrent;
  }

  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Outside any navigator a screen is always on top. */
export const RouteWatchContext = createContext(new RouteWatch(true));
