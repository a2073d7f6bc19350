/*
 * Renders one phone-sized match card inside a real navigator and checks what a tap, a press and a
 * broken thumbnail do. The player page is replaced by a line of text pushed as a route, so opening
 * it shows both in the text and in the number of routes. showCard returns the captured debug
 * output, from which the tap test reads the logged link type.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { sportForTests } from "../../../test/sport_fixture";
import { type NavigatorApi, NavigatorHost } from "../../platform/navigation/navigator";
import { Sizer } from "../../platform/view/relative_size";
import { LiveVideoRow } from "./live_video_row";

// The real page loads the player chunk (hls.js), which has no media stack to run on here.
vi.mock("./player_page", () => ({
  openPlayer: (navigator: NavigatorApi, sport: { matchName: string }) =>
    void navigator.push(() => <p>{`player for ${sport.matchName}`}</p>),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function showCard(linkType: number) {
  // Capturing starts before the render, so the comparison with a single logged value also covers
  // anything the card might log while mounting.
  const { debug } = captureConsole("debug");
  const sport = sportForTests({ linkType, matchName: "Home FC vs Away FC" });
  render(
    <Sizer>
      <NavigatorHost root={<LiveVideoRow sport={sport} isTv={false} />} />
    </Sizer>,
  );
  return { debug };
}

describe("match card", () => {
  it.each([
    [0, true],
    [1, false],
    [2, false],
    [-1, false],
  ])("link type %i: logs it, and opens the player only for 0 (%s)", (linkType, opens) => {
    const { debug } = showCard(linkType);
    fireEvent.click(screen.getByRole("button", { name: "Home FC vs Away FC" }));
    // The tap logs the link type before deciding whether to open, so types that open nothing are
    // logged too.
    expect(debug).toEqual([String(linkType)]);
    expect(screen.queryByText("player for Home FC vs Away FC") !== null).toBe(opens);
    // The root counts as one route, and an opened player adds the second.
    expect(document.querySelectorAll("[data-route]")).toHaveLength(opens ? 2 : 1);
  });

  it("glows while pressed and not after", () => {
    // Link type 1 does not open the player, so this press lights the card without prefetching a
    // playlist.
    showCard(1);
    const image = screen.getByTestId("card-image");
    const area = screen.getByRole("button", { name: "Home FC vs Away FC" });
    fireEvent.pointerDown(area);
    expect(image.dataset.highlight).toBe("true");
    expect(image.style.boxShadow).not.toBe("");
    fireEvent.pointerUp(area);
    expect(image.dataset.highlight).toBe("false");
    expect(image.style.boxShadow).toBe("");
  });

  it("shows a progress indicator, then the error icon when the thumbnail fails", () => {
    showCard(0);
    expect(screen.getByRole("progressbar", { name: "Loading image" })).toBeTruthy();
    // The failure is fired by hand on the img element, so the test depends on no real image
    // request.
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect(screen.getByRole("img", { name: "Image failed to load" })).toBeTruthy();
    expect(screen.getByText("Home FC vs Away FC")).toBeTruthy();
  });
});
