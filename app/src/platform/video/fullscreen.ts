import { androidBridge } from "../device/android_bridge";
import { holdScreenAwake } from "../device/screen_wake";
import { openOverlay } from "../navigation/overlay_stack";

/**
 * Full screen for the player: the Fullscreen API on the player's own element with the
 * browser's navigation hidden (immersive), the orientation locked from the video's aspect
 * ratio, and the screen held on. Leaving, by our button or by the system (Escape, back),
 * unlocks every orientation and brings the system bars back. Inside the Android shell the
 * bridge does the orientation and the system bars; where the page cannot go full screen
 * at all, the player fills the window instead (`pseudo`).
 */

type LockMode = "landscape" | "portrait";

interface LockableOrientation {
  lock?(mode: LockMode): Promise<void>;
  unlock?(): void;
}

/** A ratio of 1 or more, or one not yet known, gives landscape. */
export function fullscreenOrientation(aspectRatio: number | undefined): LockMode {
  return aspectRatio === undefined || !Number.isFinite(aspectRatio) || aspectRatio >= 1
    ? "landscape"
    : "portrait";
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === "undefined" ? undefined : (screen.orientation as LockableOrientation | undefined);
}

export interface FullscreenOptions {
  /** Keeps the screen on while full screen. */
  keepAwake: boolean;
  /** Locks the orientation from the video's aspect ratio; otherwise landscape. */
  orientationFromVideo: boolean;
}

export class FullscreenSession {
  private active = false;
  private pseudo = false;
  private releaseWake: (() => void) | null = null;
  private releaseOverlay: (() => void) | null = null;
  private readonly onDocumentChange = () => {
    if (this.active && !this.pseudo && document.fullscreenElement !== this.root) this.left();
  };

  constructor(
    private readonly root: HTMLElement,
    private readonly aspectRatio: () => number | undefined,
    private readonly onChange: (fullscreen: boolean, pseudo: boolean) => void,
    private readonly options: FullscreenOptions = { keepAwake: true, orientationFromVideo: true },
  ) {
    document.addEventListener("fullscreenchange", this.onDocumentChange);
  }

  get isActive(): boolean {
    return this.active;
  }

  async enter(): Promise<void> {
    if (this.active) return;
    const bridge = androidBridge();
    this.pseudo = typeof this.root.requestFullscreen !== "function";
    if (!this.pseudo) {
      try {
        await this.root.requestFullscreen({ navigationUI: "hide" });
      } catch {
        this.pseudo = true;
      }
    }
    this.active = true;
    bridge?.setFullscreen?.(true);
    const mode = this.options.orientationFromVideo ? fullscreenOrientation(this.aspectRatio()) : "landscape";
    if (bridge?.setOrientation) bridge.setOrientation(mode);
    else
      void orientation()
        ?.lock?.(mode)
        .catch(() => {});
    if (this.options.keepAwake) this.releaseWake = holdScreenAwake();
    // A back action leaves full screen before it leaves the player.
    this.releaseOverlay = openOverlay("fullscreen", () => void this.exit());
    this.onChange(true, this.pseudo);
  }

  async exit(): Promise<void> {
    if (!this.active) return;
    if (!this.pseudo && document.fullscreenElement === this.root) {
      await document.exitFullscreen().catch(() => {});
    }
    // The fullscreenchange listener may have run already; left() happens once either way.
    this.left();
  }

  toggle(): Promise<void> {
    return this.active ? this.exit() : this.enter();
  }

  dispose(): void {
    document.removeEventListener("fullscreenchange", this.onDocumentChange);
    void this.exit();
  }

  private left(): void {
    if (!this.active) return;
    this.active = false;
    const bridge = androidBridge();
    try {
      orientation()?.unlock?.();
    } catch {
      // not locked, or locking unsupported
    }
    bridge?.setOrientation?.("all");
    bridge?.setFullscreen?.(false);
    this.releaseWake?.();
    this.releaseWake = null;
    this.releaseOverlay?.();
    this.releaseOverlay = null;
    this.onChange(false, this.pseudo);
  }
}
