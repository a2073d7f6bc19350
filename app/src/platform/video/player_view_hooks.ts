import type React from "react";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isProvisionalFocus } from "../focus/focus_keeper";
import type { VideoController } from "./controller";
import { FullscreenSession } from "./fullscreen";
import { focusFirstControl } from "./player_view_keys";

// Without a moving picture by then (a slow link), the hidden controls are mounted all the same.
const CONTROLS_LATEST_MS = 1500;
// Once the picture moves, a beat more: building the controls takes the main thread for tens of
// milliseconds on a weak CPU, which would hold back the first frames of the moving picture.
const CONTROLS_AFTER_MOVING_MS = 400;

/**
 * Whether the controls are in the page yet. They open hidden, and their dozens of Material
 * elements would be built and rebuilt on every media event of the start, on the main thread
 * the picture needs; so they wait for the picture to move (and a beat more), for the member's
 * first input (`wanted`), or for `CONTROLS_LATEST_MS`, whichever comes first, and then stay.
 */
export function useControlsMounted(wanted: boolean, moving: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (mounted) return;
    if (wanted) {
      setMounted(true);
      return;
    }
    const timer = setTimeout(() => setMounted(true), moving ? CONTROLS_AFTER_MOVING_MS : CONTROLS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [wanted, moving, mounted]);
  return mounted || wanted;
}

/** Places the controller's `<video>` in `host`, filling it, for as long as the view shows it. */
export function useVideoIn(host: RefObject<HTMLElement | null>, controller: VideoController): void {
  useLayoutEffect(() => {
    const element = host.current;
    const video = controller.video;
    if (!element) return;
    Object.assign(video.style, {
      position: "absolute",
      inset: "0",
      width: "100%",
      height: "100%",
      objectFit: "fill",
    });
    element.appendChild(video);
    return () => video.remove();
  }, [host, controller]);
}

/**
 * Full screen for the player's `root`: whether it is on (and drawn by the page itself where the
 * browser has no full screen of its own), and the way to toggle it. Opening the player puts the
 * focus on its first control, where a remote starts from.
 */
export function useFullscreen(root: RefObject<HTMLElement | null>, controller: VideoController) {
  const session = useRef<FullscreenSession | null>(null);
  const [state, setState] = useState({ on: false, pseudo: false });
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const opened = new FullscreenSession(
      element,
      () => controller.snapshot.aspectRatio,
      (on, pseudo) => setState({ on, pseudo }),
      {
        keepAwake: !controller.configuration.allowedScreenSleep,
        orientationFromVideo: controller.configuration.autoDetectFullscreenDeviceOrientation,
      },
    );
    session.current = opened;
    focusFirstControl(element);
    return () => {
      opened.dispose();
      session.current = null;
    };
  }, [root, controller]);
  return { ...state, toggle: () => void session.current?.toggle() };
}

/** Whether the focus is somewhere in `root` a member can act on: not on the page, not provisional. */
function focusIsUsable(root: HTMLElement): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== document.body &&
    root.contains(active) &&
    !active.closest("[inert]") &&
    !isProvisionalFocus(active)
  );
}

/**
 * Keeps a control focused for a remote, which has no pointer to find one: the first control once
 * the controls are mounted, and whenever they show (or the error view does) with the menu closed,
 * the control that opened the menu, or else the first one. `rememberOpener` notes the control that
 * opens the menu now.
 */
export function useControlFocus(
  root: RefObject<HTMLElement | null>,
  state: { controlsMounted: boolean; controlsShown: boolean; failed: boolean; menuOpen: boolean },
) {
  const { controlsMounted, controlsShown, failed, menuOpen } = state;
  const menuOpener = useRef<HTMLElement | null>(null);

  // Controls mounted after the player opened take the focus, unless the member has already put it
  // somewhere in the player.
  useEffect(() => {
    const element = root.current;
    if (!element || !controlsMounted) return;
    const active = document.activeElement;
    if (!element.contains(active) || isProvisionalFocus(active)) focusFirstControl(element);
  }, [root, controlsMounted]);

  useEffect(() => {
    const element = root.current;
    if (!element || menuOpen) return;
    if (!controlsShown && !failed) return;
    if (focusIsUsable(element)) return;
    const opener = menuOpener.current;
    menuOpener.current = null;
    if (opener?.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
    else focusFirstControl(element);
  }, [root, controlsShown, failed, menuOpen]);

  return {
    rememberOpener: () => {
      const active = document.activeElement;
      menuOpener.current = active instanceof HTMLElement ? active : null;
    },
  };
}

/**
 * The pointer on the player: a mouse move or any press shows the controls (`poke`), and the touch
 * that wakes hidden controls (`shown` false) does not also press the control under it.
 */
export function useWakeOnPointer(shown: RefObject<boolean>, poke: () => void) {
  const tapWoke = useRef(false);
  return {
    onPointerMove: (e: React.PointerEvent) => {
      if (e.pointerType === "mouse") poke();
    },
    onPointerDown: (e: React.PointerEvent) => {
      tapWoke.current = e.pointerType === "touch" && !shown.current;
      poke();
    },
    onClickCapture: (e: React.MouseEvent) => {
      if (!tapWoke.current) return;
      tapWoke.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
