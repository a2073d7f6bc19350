/*
 * Checks what a TV card loads while far from the viewport, once it comes near, and when it is
 * focused or pressed. A fake IntersectionObserver keeps the watched elements in a shared set, and
 * enter reports them as near through the last callback registered. The playlist tests never call
 * enter, which shows that prefetching does not depend on the card being near. The observer must be
 * stubbed before the card is rendered, since rendering is what sets up the watching.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sportForTests } from "../../../test/sport_fixture";
import { type NavigatorApi, NavigatorHost } from "../../platform/navigation/navigator";
import { Sizer } from "../../platform/view/relative_size";
import { FOCUS_PREFETCH_DELAY_MS, LiveVideoRow } from "./live_video_row";
import { resetPlaylistPrefetch } from "./playlist_prefetch";

vi.mock("./player_page", () => ({
  openPlayer: (navigator: NavigatorApi) => void navigator.push(() => <p>player</p>),
}));

// A stand-in observer the test drives: `enter` reports elements as having come near the viewport.
const observed = new Set<Element>();
let report: IntersectionObserverCallback = () => {};
class FakeObserver {
  constructor(callback: IntersectionObserverCallback) {
    report = callback;
  }
  observe = (el: Element) => observed.add(el);
  unobserve = (el: Element) => observed.delete(el);
  disconnect() {}
}
/**
 * The entries are built from a copy of the set before the callback runs, so a card may stop being
 * watched while it handles the report.
 */
const enter = () =>
  act(() =>
    report(
      [...observed].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
      {} as IntersectionObserver,
    ),
  );

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  // Two tests use the same playlist address, so the prefetch's state is reset to keep one from
  // affecting the other.
  resetPlaylistPrefetch();
});
afterEach(() => {
  // Repeated here for the case where a test fails before it restores the real timers itself.
  vi.useRealTimers();
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  observed.clear();
});

function showCard(overrides = {}) {
  const sport = sportForTests({ matchName: "Far FC vs Away FC", ...overrides });
  render(
    <Sizer>
      <NavigatorHost root={<LiveVideoRow sport={sport} isTv={true} />} />
    </Sizer>,
  );
}

describe("a card far from the viewport", () => {
  it("fetches and spins nothing until it comes near, then keeps its picture", async () => {
    showCard();
    const image = screen.getByTestId("card-image");
    expect(document.querySelector("img")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(image.style.backgroundImage).toBe("");
    expect(screen.getByText("Far FC vs Away FC")).toBeTruthy();
    await enter();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("https://media.test/thumb.jpg");
    // Looked up again because coming near swaps the plain box for the network image, so the
    // element found earlier may no longer be on the page.
    expect(screen.getByTestId("card-image").style.backgroundImage).toContain("thumb.jpg");
    // Latched: it is no longer watched, so scrolling away does not take the picture down.
    expect(observed.size).toBe(0);
  });

  it("still takes the focus, and fetches its playlist once the focus rests on it", () => {
    vi.useFakeTimers();
    const fetched = vi.fn(() => Promise.resolve(new Response("#EXTM3U")));
    vi.stubGlobal("fetch", fetched);
    showCard({ sdLink1: "/media/live/master.m3u8" });
    const area = screen.getByRole("button", { name: "Far FC vs Away FC" });
    // Passed over on the way to another card: nothing fetched.
    fireEvent.focus(area);
    // The focus leaves at 249 ms, one short of the delay. The further 250 ms after the blur would
    // fire the timer if leaving had not cleared it.
    vi.advanceTimersByTime(FOCUS_PREFETCH_DELAY_MS - 1);
    fireEvent.blur(area);
    vi.advanceTimersByTime(FOCUS_PREFETCH_DELAY_MS);
    expect(fetched).not.toHaveBeenCalled();
    // A new focus starts the wait from zero; the 249 ms from the earlier visit do not count
    // towards it.
    fireEvent.focus(area);
    vi.advanceTimersByTime(FOCUS_PREFETCH_DELAY_MS);
    expect(fetched).toHaveBeenCalledWith("/media/live/master.m3u8", { credentials: "same-origin" });
    vi.useRealTimers();
  });

  it("fetches its playlist at once when pressed", () => {
    const fetched = vi.fn(() => Promise.resolve(new Response("#EXTM3U")));
    vi.stubGlobal("fetch", fetched);
    showCard({ sdLink1: "/media/live/master.m3u8" });
    fireEvent.pointerDown(screen.getByRole("button", { name: "Far FC vs Away FC" }));
    // Checked straight after the press with no time advanced, so the fetch cannot have come
    // through the focus delay.
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});
