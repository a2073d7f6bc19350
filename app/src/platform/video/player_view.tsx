/*
 * Turns the controller's snapshot into the player's elements and passes the member's input back to
 * the controller. Each render works out from the snapshot and the visibility state whether the
 * controls are mounted, shown or inert, while hooks handle what lies outside the markup: the video
 * element, full screen, focus, keys and the pointer. The open menu page is state of its own here;
 * while one is open, the controls are inert and the error view is not active.
 */
import type React from "react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { VideoController } from "./controller";
import { ControlsOverlay } from "./controls_overlay";
import { ErrorView } from "./error_view";
import { PlayerMenus } from "./menu_pages";
import type { MenuPage } from "./menu_sheet";
import { PlayerStatus } from "./player_status";
import {
  useControlFocus,
  useControlsMounted,
  useFullscreen,
  useVideoIn,
  useWakeOnPointer,
} from "./player_view_hooks";
import { usePlayerKeys } from "./player_view_keys";
import { applySubtitleStyle } from "./subtitle_css";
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
  const [menu, setMenu] = useState<MenuPage | null>(null);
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
  // A first picture held still while the buffer fills has `waiting` true and does not count as
  // moving, so the controls then wait up to 1500 ms rather than the 400 ms that follow a moving
  // picture.
  const moving = snapshot.hasPicture && snapshot.playing && !snapshot.waiting;
  const controlsMounted = useControlsMounted(visibility.visible || menu !== null, moving);

  useVideoIn(videoHost, controller);
  const subtitleStyle = controller.configuration.subtitleStyle;
  useLayoutEffect(() => applySubtitleStyle(subtitleStyle), [subtitleStyle]);
  const fullscreen = useFullscreen(root, controller);
  const { rememberOpener } = useControlFocus(root, {
    controlsMounted,
    controlsShown,
    failed,
    menuOpen: menu !== null,
  });

  // `controlsShown` already masks the controls during picture-in-picture. Hiding them here also
  // changes the visibility behind that mask, which could otherwise bring them straight back when
  // the small window closes.
  useEffect(() => {
    if (snapshot.pictureInPicture) hide();
  }, [snapshot.pictureInPicture, hide]);

  const shown = useRef(false);
  // Written on each render so that the key and pointer handlers read the latest value through the
  // ref. The error view counts as shown: otherwise the first touch on its retry button would be
  // taken as a waking tap and its click swallowed.
  shown.current = controlsShown || failed;
  usePlayerKeys(root, controller, shown, poke);
  const pointer = useWakeOnPointer(shown, poke);

  const openMenu = (page: MenuPage) => {
    // The opener has to be noted before the menu appears, while the focus is still on the control
    // that was pressed; closing the menu gives the focus back to it.
    rememberOpener();
    setMenu(page);
  };

  // The video is stretched to fill the frame, so this ratio also sets the picture's shape. In full
  // screen a 4:3 video gives 1.33: on a page 900 px high the frame is at most 1200 px wide. Until
  // the video's size is known, 16:9 stands in.
  const ratio = fullscreen.on ? (snapshot.aspectRatio ?? band16x9) : band16x9;
  const showControls = controls.showControls && !failed && controlsMounted;

  return (
    <div
      ref={root}
      data-testid="player"
      {...pointer}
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
              toggleFullscreen: fullscreen.toggle,
              seek: (seconds) => controller.seekTo(seconds),
              skip: (ms) => controller.skip(ms),
              goLive: () => controller.goLive(),
              openMenu: () => openMenu("main"),
              togglePictureInPicture: () => void controller.togglePictureInPicture(),
              backgroundTap: (pointerType) => {
                // Only touch puts the controls away here; with a mouse, the next move over the
                // player would show them again.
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
            // A null page closes the menu. Showing the controls then gives the focus somewhere to
            // return to, as `useControlFocus` does nothing while both the controls and the error
            // view are hidden.
            if (page === null) poke();
          }}
        />
      )}
    </div>
  );
}
