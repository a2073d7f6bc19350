import type React from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { isProvisionalFocus } from "../focus/focus_keeper";
import type { VideoController } from "./controller";
import { ControlsOverlay } from "./controls_overlay";
import { ErrorView } from "./error_view";
import { FullscreenSession } from "./fullscreen";
import { PlayerMenus } from "./menu_pages";
import type { MenuPage } from "./menu_sheet";
import { PlayerStatus } from "./player_status";
import { focusFirstControl, usePlayerKeys } from "./player_view_keys";
import { subtitleCss } from "./subtitle_css";
import { useControlsVisibility, usePlayerSnapshot } from "./use_player";

const band16x9 = 16 / 9;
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
function useControlsMounted(wanted: boolean, moving: boolean): boolean {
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

/**
 * The player's view: a full-width black band holding the 16:9 frame (the video's own ratio in
 * full screen), the placeholder beneath the video until a picture covers it, the controls,
 * the error view and the overflow menu. It places the controller's `<video>`; the controller
 * outlives nothing: whoever made it releases it.
 */
export function PlayerView(props: {
  controller: VideoController;
  resolutions: ReadonlyMap<string, string>;
  placeholder: React.ReactNode;
}) {
  const { controller } = props;
  const controls = controller.configuration.controls;
  const snapshot = usePlayerSnapshot(controller);
  const root = useRef<HTMLDivElement>(null);
  const videoHost = useRef<HTMLDivElement>(null);
  const fullscreenSession = useRef<FullscreenSession | null>(null);
  const [fullscreen, setFullscreen] = useState({ on: false, pseudo: false });
  const [menu, setMenu] = useState<MenuPage | null>(null);
  // The control that opened the menu, which takes the focus back when the menu closes.
  const menuOpener = useRef<HTMLElement | null>(null);
  const visibility = useControlsVisibility(
    controls.hideAfterMs,
    snapshot.playing,
    menu !== null,
    controls.showControlsOnInitialize,
  );
  const { poke, hide } = visibility;
  const failed = snapshot.phase === "error";
  // Picture-in-picture shows the video alone: controls over a window that small only hide it.
  const controlsShown = visibility.visible && !snapshot.pictureInPicture;
  const moving = snapshot.hasPicture && snapshot.playing && !snapshot.waiting;
  const controlsMounted = useControlsMounted(visibility.visible || menu !== null, moving);

  useLayoutEffect(() => {
    const host = videoHost.current;
    const video = controller.video;
    if (!host) return;
    Object.assign(video.style, {
      position: "absolute",
      inset: "0",
      width: "100%",
      height: "100%",
      objectFit: "fill",
    });
    host.appendChild(video);
    return () => video.remove();
  }, [controller]);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const session = new FullscreenSession(
      element,
      () => controller.snapshot.aspectRatio,
      (on, pseudo) => setFullscreen({ on, pseudo }),
      {
        keepAwake: !controller.configuration.allowedScreenSleep,
        orientationFromVideo: controller.configuration.autoDetectFullscreenDeviceOrientation,
      },
    );
    fullscreenSession.current = session;
    focusFirstControl(element);
    return () => {
      session.dispose();
      fullscreenSession.current = null;
    };
  }, [controller]);

  useEffect(() => {
    if (snapshot.pictureInPicture) hide();
  }, [snapshot.pictureInPicture, hide]);

  // Controls mounted after the player opened take the focus a remote starts from, unless the
  // member has already put it somewhere in the player.
  useEffect(() => {
    const element = root.current;
    if (!element || !controlsMounted) return;
    const active = document.activeElement;
    if (!element.contains(active) || isProvisionalFocus(active)) focusFirstControl(element);
  }, [controlsMounted]);

  // Whenever the controls show, a control holds the focus: a remote has no pointer to find one.
  useEffect(() => {
    const element = root.current;
    if (!element || menu !== null) return;
    if (!controlsShown && !failed) return;
    const active = document.activeElement;
    if (
      active instanceof HTMLElement &&
      active !== document.body &&
      element.contains(active) &&
      !active.closest("[inert]") &&
      !isProvisionalFocus(active)
    )
      return;
    const opener = menuOpener.current;
    menuOpener.current = null;
    if (opener?.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
    else focusFirstControl(element);
  }, [controlsShown, failed, menu]);

  // Set when a touch wakes the controls: the tap that woke them must not also press one.
  const tapWoke = useRef(false);
  const shown = useRef(false);
  shown.current = controlsShown || failed;
  usePlayerKeys(root, controller, shown, poke);

  const openMenu = (page: MenuPage) => {
    const active = document.activeElement;
    menuOpener.current = active instanceof HTMLElement ? active : null;
    setMenu(page);
  };

  const ratio = fullscreen.on ? (snapshot.aspectRatio ?? band16x9) : band16x9;
  const showControls = controls.showControls && !failed && controlsMounted;

  return (
    <div
      ref={root}
      data-testid="player"
      onPointerMove={(e) => {
        if (e.pointerType === "mouse") poke();
      }}
      onPointerDown={(e) => {
        tapWoke.current = e.pointerType === "touch" && !shown.current;
        poke();
      }}
      onClickCapture={(e) => {
        if (!tapWoke.current) return;
        tapWoke.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{
        position: fullscreen.pseudo && fullscreen.on ? "fixed" : "absolute",
        inset: 0,
        zIndex: fullscreen.pseudo && fullscreen.on ? 1000 : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: fullscreen.on ? controls.backgroundColor : undefined,
        overflow: "hidden",
      }}
    >
      <style>{subtitleCss(controller.configuration.subtitleStyle)}</style>
      <div
        data-testid="player-frame"
        style={{
          position: "relative",
          width: fullscreen.on ? `min(100%, calc(100vh * ${ratio}))` : "100%",
          aspectRatio: String(ratio),
          maxHeight: "100%",
          background: controls.backgroundColor,
        }}
      >
        {!snapshot.hasPicture && <div style={{ position: "absolute", inset: 0 }}>{props.placeholder}</div>}
        <div ref={videoHost} className="stadeo-video" style={{ position: "absolute", inset: 0 }} />
        <PlayerStatus controls={controls} snapshot={snapshot} />
        {failed && (
          <ErrorView
            controls={controls}
            active={menu === null}
            onRetry={() => void controller.retry()}
            onQuality={props.resolutions.size > 0 ? () => openMenu("quality") : undefined}
          />
        )}
        {showControls && (
          <ControlsOverlay
            controls={controls}
            snapshot={snapshot}
            visible={controlsShown}
            inert={menu !== null}
            fullscreen={fullscreen.on}
            actions={{
              togglePlay: () => controller.togglePlay(),
              toggleMute: () => controller.setMuted(!snapshot.muted),
              toggleFullscreen: () => void fullscreenSession.current?.toggle(),
              seek: (seconds) => controller.seekTo(seconds),
              skip: (ms) => controller.skip(ms),
              goLive: () => controller.goLive(),
              openMenu: () => openMenu("main"),
              togglePictureInPicture: () => void controller.togglePictureInPicture(),
              backgroundTap: (pointerType) => {
                if (pointerType === "touch") hide();
              },
            }}
          />
        )}
      </div>
      {menu && (
        <PlayerMenus
          page={menu}
          controller={controller}
          resolutions={props.resolutions}
          snapshot={snapshot}
          controls={controls}
          onPage={(page) => {
            setMenu(page);
            if (page === null) poke();
          }}
        />
      )}
    </div>
  );
}
