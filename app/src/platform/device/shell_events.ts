/**
 * Events the Android shell sends to the page. The shell cannot call into React, so it runs
 * `window.dispatchEvent(new CustomEvent("stadeo-shell", { detail }))` through the WebView;
 * in a browser nothing sends them and every listener simply never fires. The names and keys are
 * a contract with the shell's `ShellContract` class; `shell_contract.json` holds one sample of
 * each event, and the tests of both sides read it.
 *
 * Back is the one event the page answers: the shell dispatches it cancelable and reads the
 * dispatch's result, so a listener that calls `preventDefault()` tells the shell the page took
 * the key (closed something or went back a route). Unanswered, the shell leaves the app.
 */
export const SHELL_EVENT = "stadeo-shell";

/** What a media key or a notification button asks of the player. */
export type ShellMediaAction = "play" | "pause" | "playpause" | "fastforward" | "rewind" | "stop";

export type ShellEvent =
  | { type: "media"; action: ShellMediaAction }
  | { type: "pip"; active: boolean }
  | { type: "lifecycle"; state: "pause" | "resume" }
  | { type: "back" };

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
    case "back":
      return { type: "back" };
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

/**
 * Answers the shell's Back: `handle` does one back step inside the page and says whether it did
 * anything. It runs inside the dispatch, as the shell reads the answer when the dispatch returns.
 */
export function onShellBack(handle: () => boolean): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = (e: Event) => {
    if (parseShellEvent((e as CustomEvent).detail)?.type === "back" && handle()) e.preventDefault();
  };
  window.addEventListener(SHELL_EVENT, listener);
  return () => window.removeEventListener(SHELL_EVENT, listener);
}

/**
 * Sends a shell event from the page side, as the shell's script does; true when a listener
 * answered it (only Back is answered). Tests use it.
 */
export function dispatchShellEvent(event: ShellEvent): boolean {
  return !window.dispatchEvent(new CustomEvent(SHELL_EVENT, { detail: event, cancelable: true }));
}
