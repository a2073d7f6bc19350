/**
 * Events the Android shell sends to the page. The shell cannot call into React, so it runs
 * `window.dispatchEvent(new CustomEvent("stadeo-shell", { detail }))` through the WebView;
 * in a browser nothing sends them and every listener simply never fires.
 */
export const SHELL_EVENT = "stadeo-shell";

/** What a media key or a notification button asks of the player. */
export type ShellMediaAction = "play" | "pause" | "playpause" | "fastforward" | "rewind" | "stop";

export type ShellEvent =
  | { type: "media"; action: ShellMediaAction }
  | { type: "pip"; active: boolean }
  | { type: "lifecycle"; state: "pause" | "resume" };

const MEDIA_ACTIONS = new Set<string>(["play", "pause", "playpause", "fastforward", "rewind", "stop"]);

/** Accepts only well-formed details: the page must not trust what arrives on a window event. */
export function parseShellEvent(detail: unknown): ShellEvent | null {
  if (typeof detail !== "object" || detail === null) return null;
  const d = detail as Record<string, unknown>;
  switch (d.type) {
    case "media":
      return typeof d.action === "string" && MEDIA_ACTIONS.has(d.action)
        ? { type: "media", action: d.action as ShellMediaAction }
        : null;
    case "pip":
      return typeof d.active === "boolean" ? { type: "pip", active: d.active } : null;
    case "lifecycle":
      return d.state === "pause" || d.state === "resume" ? { type: "lifecycle", state: d.state } : null;
    default:
      return null;
  }
}

/** Calls `listener` for every well-formed shell event; returns the unsubscribe function. */
export function onShellEvent(listener: (event: ShellEvent) => void): () => void {
  if (typeof window === "undefined") return () => {};
  const handle = (e: Event) => {
    const event = parseShellEvent((e as CustomEvent).detail);
    if (event) listener(event);
  };
  window.addEventListener(SHELL_EVENT, handle);
  return () => window.removeEventListener(SHELL_EVENT, handle);
}

/** Sends a shell event from the page side: what the shell's script does, and what tests use. */
export function dispatchShellEvent(event: ShellEvent): void {
  window.dispatchEvent(new CustomEvent(SHELL_EVENT, { detail: event }));
}
