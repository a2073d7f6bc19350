/*
 * Renders the league page against a fake provider on a fake clock and checks it as a phone list,
 * as a TV grid and after a failed fetch. A test renders the page, flushes so that the answer can
 * arrive, and then reads the screen or drives it by drags, clicks and elapsed time. Results are
 * read from the document and from two records: the provider's call log, which fetches counts, and
 * the opened array, which the replaced openLeague fills. That array is not emptied between tests,
 * so its exact comparison relies on no other test here opening a league.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { type Answer, failWith, replyWith } from "../../../test/fake_provider";
import { member, renderScreen } from "../../../test/screens";
import { sportForTests } from "../../../test/sport_fixture";
import { HttpStatusException } from "../../api/apiProvider";
import { jsonEncode } from "../../platform/data/json";
import { LivePage } from "./live_page";

/**
 * Vitest lifts vi.mock above the imports, so the array is hoisted with it and exists for the
 * replacement to close over.
 */
const opened = vi.hoisted(() => [] as { title: string; isHighlight: boolean; ids: number[] }[]);
vi.mock("./open_league", () => ({
  openLeague: (_: unknown, league: { title: string; isHighlight: boolean; sports: { id: number }[] }) =>
    opened.push({
      title: league.title,
      isHighlight: league.isHighlight,
      ids: league.sports.map((s) => s.id),
    }),
}));

/**
 * Matches whole log entries, method and token together, so a list fetch made with another token
 * would not be counted.
 */
const fetches = (live: { calls: string[] }) => live.calls.filter((c) => c === "getSportLive t0k3n").length;
/**
 * Advancing by zero still lets settled promises and timers already due run, and act applies the
 * state changes they cause before the test reads the screen.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Drags the league list down from its top; the band opens by half the distance dragged. */
function pull(by: "mouse" | "touch" = "mouse", band = 145) {
  const area = document.querySelector("[data-pull-to-refresh]")!;
  // The drag starts at 10 and covers twice the band: a band of 145 ends at 300, one of 80 at 170.
  const end = 10 + band * 2;
  if (by === "mouse") {
    fireEvent.mouseDown(area, { button: 0, clientY: 10 });
    // A mouse drag is followed on the window, while touch moves go to the element where the touch
    // began, as they do in a browser.
    fireEvent.mouseMove(window, { clientY: end });
    fireEvent.mouseUp(window);
  } else {
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: end }] });
    fireEvent.touchEnd(area, { touches: [] });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  captureConsole();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LivePage on a phone", () => {
  it("says the refresh is complete three seconds after a pull, and RETRY refreshes again", async () => {
    const { live } = renderScreen(<LivePage account={member} isTv={false} />);
    await flush();
    expect(screen.getAllByRole("button")).toHaveLength(12);

    pull();
    // One fetch from mounting and one from the pull. No wait is needed, because the refresh starts
    // its fetch before it starts the three-second timer.
    expect(fetches(live)).toBe(2);
    await wait(2999);
    expect(screen.queryByText("Refresh complete")).toBeNull();
    await wait(1);
    expect(screen.getByText("Refresh complete")).toBeTruthy();

    // The button closes the message and calls show on the pull area's handle, which runs the same
    // refresh as a drag, hence a third fetch.
    fireEvent.click(screen.getByRole("button", { name: "RETRY" }));
    expect(fetches(live)).toBe(3);
    await wait(3000);
    expect(screen.getByText("Refresh complete")).toBeTruthy();
  });

  // The limit lies between 79 and 80. A band of 80 needs a 160-pixel drag and gives two fetches,
  // the mount's and the pull's; 79 leaves the mount's alone.
  it.each([
    ["mouse", 80, 2],
    ["touch", 80, 2],
    ["mouse", 79, 1],
    // A short drag is a tap on the tile, not a pull.
    ["mouse", 2, 1],
  ] as const)(
    "refreshes on a %s pull that opens the band %i pixels only when that is far enough",
    async (by, distance, fetched) => {
      const { live } = renderScreen(<LivePage account={member} isTv={false} />);
      await flush();
      pull(by, distance);
      expect(fetches(live)).toBe(fetched);
    },
  );

  it("does nothing on RETRY while the list is not shown", async () => {
    let answers = 0;
    // The first list arrives; the refresh's fetch never ends, so the list stays away.
    const answer: Answer = () => (answers++ === 0 ? replyWith("[]")() : new Promise(() => {}));
    const { live } = renderScreen(<LivePage account={member} isTv={false} />, answer);
    await flush();
    pull();
    // The message with its button appears after three seconds even though the fetch is still
    // pending, since the timer does not wait for the answer.
    await wait(3000);
    // The default normalizer trims the text on the page, so a title ending in a space would never
    // match and this check would pass even with the list shown.
    expect(screen.queryByText("Highlight ", { normalizer: (t) => t })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "RETRY" }));
    await wait(3000);
    // Still two: the loading view has no pull area, so the handle is null and the button only
    // closes the message.
    expect(fetches(live)).toBe(2);
  });

  it("opens a league with its own matches only", async () => {
    // The index serves as the id, so the two LA matches are 0 and 2 and the HL match is 3.
    const sports = ["LA", "PR", "LA", "HL"].map((leagueType, id) =>
      sportForTests({ id, leagueType }).toJson(),
    );
    renderScreen(
      <LivePage account={member} isTv={false} />,
      replyWith(`[${sports.map(jsonEncode).join(",")}]`),
    );
    await flush();
    fireEvent.click(screen.getByText("Spain Laliga"));
    // The replaced openLeague navigates nowhere, so the list is still up for a second click. The
    // loose match allows for the space that ends this title.
    fireEvent.click(screen.getByText("Highlight", { exact: false }));
    expect(opened).toEqual([
      { title: "Spain Laliga", isHighlight: false, ids: [0, 2] },
      { title: "Highlight ", isHighlight: true, ids: [3] },
    ]);
  });
});

describe("LivePage on a TV", () => {
  it("shows exactly twelve focusable tiles in table order", async () => {
    renderScreen(<LivePage account={member} isTv={true} />);
    await flush();
    const grid = document.querySelector<HTMLElement>("[data-league-grid]")!;
    const tiles = within(grid).getAllByRole("button");
    expect(tiles).toHaveLength(12);
    // textContent is compared raw, so the trailing space here and the double space below are part
    // of what is checked.
    expect(tiles[0].textContent).toBe("Highlight ");
    expect(tiles[5].textContent).toBe("French League  1");
    expect(tiles.every((tile) => tile.tabIndex === 0)).toBe(true);
    expect(document.querySelector("[data-pull-to-refresh]")).toBeNull();
  });

  it.each([
    ["a failed fetch", failWith(new Error("offline"))],
    ["a fetch still under way", () => new Promise<never>(() => {})],
  ])("shows no tile for %s", async (_, answer) => {
    renderScreen(<LivePage account={member} isTv={true} />, answer as Answer);
    await flush();
    // The failure message must hold no button of its own either, or the first case would count it.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("LivePage after a failed fetch", () => {
  it.each([
    [false, new TypeError("Failed to fetch"), "You're offline. Check the connection, then refresh."],
    [true, new HttpStatusException(500, "boom"), "The server had a problem. Refresh to try again."],
    [
      false,
      new HttpStatusException(401, "{}"),
      "You were signed out elsewhere. Sign out in Settings, then sign in again.",
    ],
    [true, new HttpStatusException(403, "{}"), "Your membership has expired."],
  ])("on a TV %s, says so with the reason (%s)", async (isTv, failure, reason) => {
    renderScreen(<LivePage account={member} isTv={isTv} />, failWith(failure));
    await flush();
    const message = screen.getByRole("status");
    expect(within(message).getByText("Couldn't load matches")).toBeTruthy();
    expect(within(message).getByText(reason)).toBeTruthy();
  });

  it("fetches again when the message is pulled down on a phone, and shows the list it gets", async () => {
    // Answers are used up in order, so a third fetch would find none and throw.
    const answers: Answer[] = [failWith(new TypeError("Failed to fetch")), replyWith("[]")];
    const { live } = renderScreen(<LivePage account={member} isTv={false} />, () => answers.shift()!());
    await flush();
    expect(screen.getByText("Couldn't load matches")).toBeTruthy();
    pull();
    // No three-second wait here: the list replaces the message as soon as the answer arrives,
    // whatever the pull's animation is doing.
    await flush();
    expect(fetches(live)).toBe(2);
    const list = document.querySelector<HTMLElement>("[data-league-list]")!;
    expect(within(list).getAllByRole("button")).toHaveLength(12);
  });
});
