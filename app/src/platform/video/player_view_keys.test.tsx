import { cleanup, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VideoController } from "./controller";
import { usePlayerKeys } from "./player_view_keys";

function fakeController(live = false) {
  return {
    togglePlay: vi.fn(),
    play: vi.fn(),
    pause: vi.fn(),
    skip: vi.fn(),
    snapshot: { live },
    configuration: { controls: { skipForwardMs: 10000, skipBackMs: 10000 } },
  };
}

/** A player's key handling inside a route layer, as the navigator draws it, with controls hidden. */
function Player(props: { controller: ReturnType<typeof fakeController>; poke?: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  usePlayerKeys(root, props.controller as unknown as VideoController, shown, props.poke ?? (() => {}));
  return (
    <div ref={root}>
      <button type="button">More</button>
      <button type="button" data-autofocus="">
        Pause
      </button>
    </div>
  );
}

function renderLayers(playerOnTop: boolean, dialog: boolean) {
  const controller = fakeController();
  render(
    <>
      <div data-route="1" data-route-active={playerOnTop ? "true" : undefined}>
        <Player controller={controller} />
      </div>
      {dialog && (
        <div data-route="2" data-route-active="true" role="dialog" aria-modal="true">
          <button type="button">OK</button>
        </div>
      )}
    </>,
  );
  return controller;
}

afterEach(cleanup);

describe("player keys and the routes above it", () => {
  it.each([
    ["acts while the player is the top route", true, false, 1],
    ["leaves Select to a dialog route over the player", false, true, 0],
    ["leaves Select to a modal drawn over the top route", true, true, 0],
  ])("%s", (_name, onTop, dialog, toggles) => {
    const controller = renderLayers(onTop, dialog);
    const event = new KeyboardEvent("keydown", { key: "Select", bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    expect(controller.togglePlay).toHaveBeenCalledTimes(toggles);
    // A key the player does not take goes on to the dialog's own handling.
    expect(event.defaultPrevented).toBe(toggles === 1);
  });

  it("seeks a recording with the arrows while the controls are hidden, and takes media keys", () => {
    const controller = renderLayers(true, false);
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    fireEvent.keyDown(window, { key: "MediaPause" });
    expect(controller.skip.mock.calls).toEqual([[10000], [-10000]]);
    expect(controller.pause).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Select", { key: "Select" }],
    ["Enter", { key: "Enter" }],
  ])("shows a live match's hidden controls on %s, focused on play/pause, and does not pause", (_, init) => {
    const controller = fakeController(true);
    const poke = vi.fn();
    render(
      <div data-route="1" data-route-active="true">
        <Player controller={controller} poke={poke} />
      </div>,
    );
    const more = document.querySelector("button") as HTMLButtonElement;
    more.focus();
    expect(fireEvent.keyDown(more, init)).toBe(false);
    expect(controller.togglePlay).not.toHaveBeenCalled();
    expect(poke).toHaveBeenCalled();
    expect(document.activeElement?.textContent).toBe("Pause");
  });
});
