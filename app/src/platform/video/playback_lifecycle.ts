import { onShellEvent, type ShellMediaAction } from "../device/shell_events";

/** What following the app's lifecycle needs of a player. */
export interface LifecyclePlayer {
  suspend(): void;
  resume(): void;
  play(): void;
  pause(): void;
  togglePlay(): void;
  skip(ms: number): void;
  setShellPictureInPicture(active: boolean): void;
  readonly configuration: { controls: { skipForwardMs: number; skipBackMs: number } };
}

/** A media key or notification button, as the player carries it out. */
export function mediaAction(player: LifecyclePlayer, action: ShellMediaAction): void {
  const { skipForwardMs, skipBackMs } = player.configuration.controls;
  const act: Record<ShellMediaAction, () => void> = {
    play: () => player.play(),
    pause: () => player.pause(),
    // A player screen has nothing to stop to but a pause: the member may still go on.
    stop: () => player.pause(),
    playpause: () => player.togglePlay(),
    fastforward: () => player.skip(skipForwardMs),
    rewind: () => player.skip(-skipBackMs),
  };
  act[action]();
}

/**
 * Ties a player to the page's lifecycle: hidden (another app, the screen off, the shell's
 * pause) suspends it, shown again resumes it; the shell's media keys and picture-in-picture
 * reach it too. Returns the function that unties it.
 */
export function followLifecycle(player: LifecyclePlayer): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") player.suspend();
    else player.resume();
  };
  const onPageHide = () => player.suspend();
  const onPageShow = () => {
    if (document.visibilityState !== "hidden") player.resume();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  const stopShell = onShellEvent((event) => {
    if (event.type === "media") mediaAction(player, event.action);
    else if (event.type === "pip") player.setShellPictureInPicture(event.active);
    else if (event.type === "lifecycle") {
      if (event.state === "pause") player.suspend();
      else player.resume();
    }
  });
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
    stopShell();
  };
}
