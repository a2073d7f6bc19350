import { cleanup, render, screen } from "@testing-library/react";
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
  document.getElementById(PAGE_LOADING_SCREEN_ID)?.remove();
});

describe("LoadingScreen", () => {
  it("takes over the page's loading screen instead of drawing a second spinner, and hides it when it goes", () => {
    const drawn = drawPageLoadingScreen();
    const { unmount } = render(<LoadingScreen />);
    expect(drawn.hidden).toBe(false);
    expect(screen.getAllByRole("progressbar", { name: "loading" })).toHaveLength(1);
    unmount();
    expect(drawn.hidden).toBe(true);
    expect(screen.queryByRole("progressbar", { name: "loading" })).toBeNull();
  });

  it("shows the page's screen again when a later loading screen takes it over", () => {
    const drawn = drawPageLoadingScreen();
    render(<LoadingScreen />).unmount();
    render(<LoadingScreen />);
    expect(drawn.hidden).toBe(false);
  });

  it("draws its own spinner when the page drew none", () => {
    render(<LoadingScreen />);
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeTruthy();
    expect(screen.getByTestId("loading-screen").style.position).toBe("");
  });
});
