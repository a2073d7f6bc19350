import CircularProgress from "@mui/material/CircularProgress";
import type React from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { remoteKey } from "../remote_keys";
import type { VideoController } from "./controller";
import { ControlsOverlay } from "./controls_overlay";
import { ErrorView } from "./error_view";
import { FullscreenSession } from "./fullscreen";
import type { MenuPage } from "./overflow_menu";
import { PlayerMenus } from "./player_menus";
import { subtitleCss } from "./subtitle_css";
import { useControlsVisibility, usePlayerSnapshot } from "./use_player";

const band16x9 = 16 / 9;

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
  const visibility = useControlsVisibility(controls.hideAfterMs, snapshot.playing, menu !== null);
  const { poke } = visibility;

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
    );
    fullscreenSession.current = session;
    element.querySelector<HTMLElement>("[data-autofocus]")?.focus({ preventScroll: true });
    return () => {
      session.dispose();
      fullscreenSession.current = null;
    };
  }, [controller]);

  const shown = useRef(false);
  // The error view is never hidden, so a key there is the member's from the first press.
  shown.current = visibility.visible || snapshot.phase === "error";
  useEffect(() => {
    // Any key shows the controls, a remote control has nothing else to wake them with. While
    // they are hidden, the key that wakes them does nothing else: Select does not act on a
    // control the member cannot see, nor do the arrows move the focus away unseen.
    const onKey = (e: KeyboardEvent) => {
      if (!shown.current && (remoteKey(e) !== null || e.key === "Enter" || e.key === " ")) {
        e.preventDefault();
        e.stopPropagation();
      }
      poke();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [poke]);

  const ratio = fullscreen.on ? (snapshot.aspectRatio ?? band16x9) : band16x9;
  const showControls = controls.showControls && snapshot.phase !== "error";

  return (
    <div
      ref={root}
      data-testid="player"
      onPointerMove={poke}
      onPointerDown={poke}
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
        {snapshot.waiting && snapshot.phase !== "error" && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            <CircularProgress aria-label="Loading video" style={{ color: controls.loadingColor }} />
          </div>
        )}
        {snapshot.phase === "error" && (
          <ErrorView controls={controls} onRetry={() => void controller.retry()} />
        )}
        {showControls && (
          <ControlsOverlay
            controls={controls}
            snapshot={snapshot}
            visible={visibility.visible}
            inert={menu !== null}
            fullscreen={fullscreen.on}
            actions={{
              togglePlay: () => controller.togglePlay(),
              toggleMute: () => controller.setMuted(!snapshot.muted),
              toggleFullscreen: () => void fullscreenSession.current?.toggle(),
              seek: (seconds) => controller.seekTo(seconds),
              skip: (ms) => controller.skip(ms),
              openMenu: () => setMenu("main"),
              togglePictureInPicture: () => void controller.togglePictureInPicture(),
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
            if (page === null) {
              poke();
              root.current?.querySelector<HTMLElement>("[aria-label='More']")?.focus({ preventScroll: true });
            }
          }}
        />
      )}
    </div>
  );
}
