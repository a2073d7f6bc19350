/*
 * Renders the player over a fake controller and checks when its controls enter the page and where
 * the focus goes at that moment. `publish` stands for a media event: it replaces the snapshot,
 * calls the subscribers and runs one frame. The clock is faked, so the waits of 400 and 1500 ms
 * pass on demand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { materialControls, playerConfiguration } from "./configuration";
import type { VideoController } from "./controller";
import { initialSnapshot, type PlayerSnapshot } from "./player_snapshot";
import { PlayerView } from "./player_view";

/** A controller whose snapshot the test sets, as media events would. */
function fakeController() {
  const listeners = new Set<() => void>();
  const controller = {
    configuration: playerConfiguration(materialControls()),
    video: document.createElement("video"),
    snapshot: { ...initialSnapshot, phase: "loading", playing: true, waiting: true } as PlayerSnapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    togglePlay: vi.fn(),
    skip: vi.fn(),
  };
  const publish = (change: Partial<PlayerSnapshot>) => {
    act(() => {
      controller.snapshot = { ...controller.snapshot, ...change };
      for (const listener of listeners) listener();
    });
    // The view renders a change at the next frame.
    act(() => vi.advanceTimersToNextFrame());
  };
  // The cast hides from the type checker that the fake has only a few members: a view that starts
  // using another one fails when the test runs, not when it compiles.
  return { controller: controller as unknown as VideoController, publish, fake: controller };
}

function showPlayer() {
  const made = fakeController();
  render(
    <div data-route="1" data-route-active="true">
      <PlayerView controller={made.controller} resolutions={new Map()} placeholder={null} />
    </div>,
  );
  return made;
}

const controls = () => screen.queryByTestId("player-controls");
const focusedLabel = () => document.activeElement?.getAttribute("aria-label");

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups clear their timers on the same fake clock that
  // set them.
  cleanup();
  vi.useRealTimers();
});

describe("the player's controls at start", () => {
  it.each([
    [
      "the picture moves, and a beat more",
      ({ publish }: ReturnType<typeof showPlayer>) => {
        // A first picture held still (the start's buffer is filling) is not enough.
        publish({ hasPicture: true });
        expect(controls()).toBeNull();
        publish({ waiting: false });
        // About 1000 ms, two frames and these 400 ms stay below 1500 ms in total, so it is the
        // moving picture that mounts the controls, not the latest limit.
        act(() => vi.advanceTimersByTime(400));
      },
      "false",
    ],
    ["a while without one", () => act(() => vi.advanceTimersByTime(1500)), "false"],
    ["the first key", () => fireEvent.keyDown(window, { key: "ArrowDown" }), "true"],
  ])("are not built before %s, and then come with the focus on play/pause", (_case, arrive, visible) => {
    const player = showPlayer();
    expect(controls()).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(controls()).toBeNull();
    arrive(player);
    // The key also wakes the controls, hence "true"; the two timed cases mount them still hidden,
    // yet the focus is already placed.
    expect(controls()?.getAttribute("data-visible")).toBe(visible);
    expect(focusedLabel()).toBe("Pause");
  });

  it("stay once built, through a link change that loses the picture", () => {
    const { publish } = showPlayer();
    publish({ hasPicture: true, waiting: false });
    act(() => vi.advanceTimersByTime(400));
    // Losing the picture makes `moving` false again, but the mounted state has no way back to
    // false.
    publish({ hasPicture: false, phase: "loading" });
    expect(controls()).not.toBeNull();
  });

  it("leave the focus where the member put it meanwhile", () => {
    const { publish } = showPlayer();
    const other = document.createElement("button");
    other.setAttribute("aria-label", "Elsewhere in the player");
    // The button must sit inside the player's root: focus elsewhere on the page would be moved to
    // the first control at mounting.
    screen.getByTestId("player").append(other);
    other.focus();
    publish({ hasPicture: true, waiting: false });
    act(() => vi.advanceTimersByTime(400));
    expect(focusedLabel()).toBe("Elsewhere in the player");
  });
});
