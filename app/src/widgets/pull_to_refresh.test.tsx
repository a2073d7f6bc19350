import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(cleanup);

function renderArea() {
  const onRefresh = vi.fn(() => Promise.resolve());
  const onTap = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh} color="white">
      <button type="button" onClick={onTap}>
        league
      </button>
    </PullToRefresh>,
  );
  const area = document.querySelector<HTMLElement>("[data-pull-to-refresh]")!;
  return { onRefresh, onTap, area, tile: screen.getByText("league") };
}

const at = (y: number) => ({ touches: [{ clientY: y }] });

/** A finger pulling from y 100 down by `by` pixels and lifting; a drag makes no click. */
function touchPull(area: HTMLElement, by: number) {
  fireEvent.touchStart(area, at(100));
  for (let y = 110; y <= 100 + by; y += 10) fireEvent.touchMove(area, at(y));
  fireEvent.touchEnd(area, { touches: [] });
}

describe("PullToRefresh", () => {
  it.each([
    ["stops short of the trigger", 60, 0],
    ["passes the trigger", 300, 1],
  ])("lets the next tap through after a touch pull that %s", async (_, by, refreshes) => {
    const { area, tile, onTap, onRefresh } = renderArea();
    await act(async () => touchPull(area, by));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // The tap: the browser's touch events, then the click it makes of them.
    fireEvent.touchStart(tile, at(100));
    fireEvent.touchEnd(tile, { touches: [] });
    fireEvent.mouseDown(tile, { button: 0, clientY: 100 });
    fireEvent.mouseUp(window, { button: 0, clientY: 100 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps the click that ends a mouse drag from reaching the tile, and only that one", () => {
    const { area, tile, onTap } = renderArea();
    fireEvent.mouseDown(tile, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 150 });
    fireEvent.mouseUp(window, { clientY: 150 });
    fireEvent.click(tile);
    expect(onTap).not.toHaveBeenCalled();
    expect(area.dataset.pullToRefresh).toBe("idle");
    fireEvent.mouseDown(tile, { button: 0, clientY: 100 });
    fireEvent.mouseUp(window, { clientY: 100 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("lets a tap through after a mouse drag released outside the area", () => {
    const { tile, onTap } = renderArea();
    fireEvent.mouseDown(tile, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 150 });
    // Released elsewhere: the click goes to what lies under both ends, outside the area.
    fireEvent.mouseUp(window, { clientY: 150 });
    fireEvent.mouseDown(tile, { button: 0, clientY: 100 });
    fireEvent.mouseUp(window, { clientY: 100 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
