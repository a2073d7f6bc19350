/*
 * Covers both ways `LoadingScreen` can show: adopting an element already in the page under
 * `PAGE_LOADING_SCREEN_ID`, or drawing its own spinner. The tests add that element before
 * rendering, because the component looks it up once, on its first render.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { LoadingScreen, PAGE_LOADING_SCREEN_ID } from "./loading_screen";

/** The loading screen as index.html draws it before any script. */
function drawPageLoadingScreen(): HTMLElement {
  const drawn = document.createElement("div");
  drawn.id = PAGE_LOADING_SCREEN_ID;
  drawn.innerHTML = '<span role="progressbar" aria-label="loading"></span>';
  document.body.append(drawn);
  return drawn;
}

afterEach(() => {
  cleanup();
  // Usually gone already, since unmounting removes an adopted element; this catches one left
  // behind so the next test starts without it.
  document.getElementById(PAGE_LOADING_SCREEN_ID)?.remove();
});

describe("LoadingScreen", () => {
  it("takes over the page's loading screen instead of drawing a second spinner, and removes it when it goes", () => {
    const drawn = drawPageLoadingScreen();
    const { unmount } = render(<LoadingScreen />);
    expect(drawn.isConnected).toBe(true);
    // Exactly one: the adopted spinner, as the component then renders only an empty placeholder.
    expect(screen.getAllByRole("progressbar", { name: "loading" })).toHaveLength(1);
    unmount();
    expect(drawn.isConnected).toBe(false);
    expect(screen.queryByRole("progressbar", { name: "loading" })).toBeNull();
  });

  it("puts the page's screen back when mounted again, and a later loading screen draws its own", () => {
    drawPageLoadingScreen();
    render(
      <StrictMode>
        <LoadingScreen />
      </StrictMode>,
    );
    // Strict mode unmounts and mounts once more: the page's screen must survive that.
    expect(document.getElementById(PAGE_LOADING_SCREEN_ID)?.isConnected).toBe(true);
    // A real unmount, which takes the page's element away, so the next render finds none to adopt.
    cleanup();
    render(<LoadingScreen />);
    // The placeholder for an adopted screen carries an inline style; the component's own box is
    // styled by class and has no such attribute.
    expect(screen.getByTestId("loading-screen").getAttribute("style")).toBeNull();
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeTruthy();
  });

  it("draws its own spinner when the page drew none", () => {
    render(<LoadingScreen />);
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeTruthy();
    expect(screen.getByTestId("loading-screen").style.position).toBe("");
  });
});
