import type { OpenAnswer, PlaybackApi, RenewAnswer } from "../../api/playback_api";
import type { Screen } from "../../models/screen";

export type SessionView =
  | { kind: "opening" }
  /** `signature` null: no session could be had, so the match's links play as the list gave them. */
  | { kind: "playing"; signature: string | null }
  | { kind: "full"; screens: Screen[] }
  | { kind: "stopped" }
  /** Ended by the service rather than from one of the member's screens. */
  | { kind: "ended" };

export interface SessionTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface SessionOptions {
  api: Pick<PlaybackApi, "open" | "renew" | "end">;
  token: string;
  matchId: number;
  device: () => Promise<string>;
  timers?: SessionTimers;
  /** Where the page's hide and show events come from; none in a test that does not need them. */
  page?: EventTarget;
}

// The renewal's upper bound; a backend that grants a shorter life gets three renewals in it, so
// one lost renewal never lets a playing session lapse.
const RENEW_MS = 30_000;

export function renewPeriodMs(expiresInS: number): number {
  return Math.min(RENEW_MS, (expiresInS * 1000) / 3);
}

const realTimers: SessionTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/*
 * A match's playback session, from the tap to the leave (the one place this is written down):
 * 1. The card's tap calls openPlayer (ui/live/player_page.tsx), which asks for the session here
 *    (POST) and starts the stream on the listed playlists beside it (widgets/player.tsx,
 *    startPlaybackAhead) before it pushes the page; the page shows black ("opening") meanwhile.
 * 2. The answer's signature goes first to onSigned, which lets that stream's segments go out under
 *    it (SignatureToCome in session_links.ts), then to the view; SessionGate renders the player,
 *    which takes that stream over. The session's round trip thus overlaps the playlists' instead
 *    of coming before them (bench/screens_tap.mjs).
 * 3. Renewals every min(30 s, a third of the granted life). A lapsed one asks again; the player
 *    restarts on the new signature where it was. A stopped one shows "Watching on another screen".
 *    A failed stream renews at once, since an ended session's media is refused before the renewal.
 * 4. Over the limit: "Too many screens"; stopping one ends it (DELETE) and asks again.
 * 5. Leaving the player or the page closes the session (DELETE, always with keepalive); a page
 *    shown again from the browser's cache asks again.
 */

/**
 * One player's playback session: asked for when the match is tapped, renewed while the player is
 * open, ended when it closes or the page is hidden (and asked for again if the page comes back).
 * Renewals and a lapsed session are handled here without a word; what the member must see (too
 * many screens, stopped from elsewhere) is published as the view.
 */
export class ScreenSession {
  private current: SessionView = { kind: "opening" };
  private readonly listeners = new Set<() => void>();
  private id: string | null = null;
  private renewMs = RENEW_MS;
  private timer: unknown;
  // Counts requests for a session, so the answer of one given up on is dropped.
  private attempt = 0;
  private renewing = false;
  private closed = false;
  private readonly timers: SessionTimers;

  /** Told of every new signature before the view changes: a player can start from it at once. */
  onSigned: ((signature: string) => void) | undefined;

  constructor(private readonly options: SessionOptions) {
    this.timers = options.timers ?? realTimers;
  }

  get view(): SessionView {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    this.options.page?.addEventListener("pagehide", this.onPageHide);
    this.options.page?.addEventListener("pageshow", this.onPageShow);
    void this.open();
  }

  /** After "Watching on another screen": ask again. */
  retry(): void {
    if (this.closed) return;
    this.show({ kind: "opening" });
    void this.open();
  }

  /** Ends another of the member's screens, then opens this one in its place. */
  async stopThere(screenId: string): Promise<void> {
    if (this.closed) return;
    this.show({ kind: "opening" });
    try {
      await this.options.api.end(this.options.token, screenId);
    } catch {
      // The open below says whether there is room now.
    }
    await this.open();
  }

  /**
   * The stream failed: it may be that the session ended, which a renewal tells at once; or, playing
   * without one, that the listed links are refused, so a session is asked for at once.
   */
  check(): void {
    if (this.closed || this.renewing) return;
    if (this.id) void this.renew();
    else if (this.current.kind === "playing" && this.current.signature === null) void this.open();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.page?.removeEventListener("pagehide", this.onPageHide);
    this.options.page?.removeEventListener("pageshow", this.onPageShow);
    this.leave();
    this.listeners.clear();
  }

  private readonly onPageHide = () => this.leave();

  private readonly onPageShow = (event: Event) => {
    // Only a page kept whole by the browser and shown again comes back with a player open.
    if ((event as PageTransitionEvent).persisted && !this.closed && this.current.kind === "playing") {
      void this.open();
    }
  };

  /**
   * Gives the session back. Always with keepalive: a close can run while the page is already going
   * away, and a plain request is then cut, leaving the screen counted until its lifetime ends (a
   * page left for another address lost its end about one time in three without it).
   */
  private leave(): void {
    this.attempt++;
    this.timers.clear(this.timer);
    const id = this.id;
    this.id = null;
    if (id) this.options.api.end(this.options.token, id, { keepalive: true }).catch(() => {});
  }

  private async open(): Promise<void> {
    const attempt = ++this.attempt;
    this.timers.clear(this.timer);
    let answer: OpenAnswer;
    try {
      answer = await this.options.api.open(
        this.options.token,
        this.options.matchId,
        await this.options.device(),
      );
    } catch {
      answer = { kind: "failed", status: 0 };
    }
    if (attempt !== this.attempt || this.closed) {
      // Given up on meanwhile (closed, hidden, asked again): hand it straight back.
      if (answer.kind === "opened") this.options.api.end(this.options.token, answer.id).catch(() => {});
      return;
    }
    switch (answer.kind) {
      case "opened":
        this.id = answer.id;
        this.renewMs = renewPeriodMs(answer.expiresInS);
        this.onSigned?.(answer.signature);
        this.show({ kind: "playing", signature: answer.signature });
        this.schedule(() => void this.renew());
        break;
      case "full":
        this.show({ kind: "full", screens: answer.screens });
        break;
      case "failed":
        // The backend away or without sessions: play what the list gave (it may refuse it, and
        // the player says so), and keep asking, since the session's links are the ones that last.
        if (this.current.kind !== "playing") this.show({ kind: "playing", signature: null });
        this.schedule(() => void this.open());
        break;
    }
  }

  private async renew(): Promise<void> {
    const id = this.id;
    if (!id) return;
    const attempt = this.attempt;
    this.timers.clear(this.timer);
    this.renewing = true;
    let answer: RenewAnswer;
    try {
      answer = await this.options.api.renew(this.options.token, id);
    } catch {
      answer = { kind: "failed", status: 0 };
    } finally {
      this.renewing = false;
    }
    if (attempt !== this.attempt || this.closed) return;
    switch (answer.kind) {
      case "renewed":
        this.renewMs = renewPeriodMs(answer.expiresInS);
        this.schedule(() => void this.renew());
        break;
      case "stopped":
      case "ended":
        this.id = null;
        this.show({ kind: answer.kind });
        break;
      case "expired":
      case "unknown":
        // Lapsed (a suspended tab, a lost renewal): a new one, and the player goes on with it.
        this.id = null;
        void this.open();
        break;
      case "failed":
        // The backend keeps a session alive past a missed renewal; try again at the next turn.
        this.schedule(() => void this.renew());
        break;
    }
  }

  private schedule(run: () => void): void {
    this.timers.clear(this.timer);
    this.timer = this.timers.set(run, this.renewMs);
  }

  private show(view: SessionView): void {
    this.current = view;
    for (const listener of [...this.listeners]) listener();
  }
}
