/*
 * Renders a league's grid inside the sizing and navigation hosts it depends on, for a phone and
 * for a TV, and reads the result back from the document. The title, the list roles, the notice for
 * an empty league and the debug lines are checked there. Each case starts from an empty document,
 * because queries cover everything that is mounted.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { numberedMatches } from "../../../test/sport_fixture";
import { Account } from "../../models/account";
import { NavigatorHost } from "../../platform/navigation/navigator";
import { Sizer } from "../../platform/view/relative_size";
import { SportGridView } from "./live_grid_view";

vi.mock("./player_page", () => ({ openPlayer: () => {}, prefetchPlayer: () => () => {} }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The grid's title carries this expiry.
const account = new Account({
  token: "t0ken",
  userId: 7,
  email: "member@stadeo.test",
  expirationDate: "2027-06-30",
  user_name: "Member",
});

function showGrid(isTv: boolean, count: number, title = "Spain Laliga") {
  const { debug } = captureConsole("debug");
  const sports = numberedMatches(count);
  render(
    <Sizer>
      <NavigatorHost
        root={
          <SportGridView
            isTv={isTv}
            sports={sports}
            isHighlight={title === "Highlight "}
            title={title}
            account={account}
          />
        }
      />
    </Sizer>,
  );
  return { lines: () => [...debug] };
}

describe("match grid", () => {
  it.each([
    ["Spain Laliga", "Spain Laliga(2027-06-30)"],
    ["Highlight ", "Highlight (2027-06-30)"],
  ])("titles %j as %j", (title, text) => {
    showGrid(false, 1, title);
    // Compares the raw text, as the blank at the end of "Highlight " must survive in front of the
    // bracket.
    expect(screen.getByRole("heading").textContent).toBe(text);
  });

  it.each([
    [false, 3],
    [true, 3],
    [true, 19],
    [false, 0],
  ])("on a TV %s shows one card per match (%i), in one list of valid markup", (isTv, count) => {
    showGrid(isTv, count);
    // The query form returns an empty list for no cards, where the get form would throw. On a TV,
    // 19 cards span groups of 8, 8 and 3.
    expect(screen.queryAllByRole("listitem")).toHaveLength(count);
    if (count === 0) return;
    // Cut into groups of rows, the cards are still the items of a single list, and no list
    // element holds anything but list items.
    expect(screen.getAllByRole("list")).toHaveLength(1);
    expect(screen.getByRole("list").querySelectorAll('[role="listitem"]')).toHaveLength(count);
    expect(document.querySelectorAll("ul > :not(li), ol > :not(li)")).toHaveLength(0);
  });

  it.each([false, true])(
    "on a TV %s says an empty league has no matches, and a full one shows no notice",
    (isTv) => {
      showGrid(isTv, 0);
      expect(screen.getByRole("status").textContent).toBe("No matches right now");
      // Without this the first grid's notice would still be in the document and the next query
      // would find it.
      cleanup();
      showGrid(isTv, 2);
      expect(screen.queryByRole("status")).toBeNull();
    },
  );

  it("logs each card on a phone and nothing on a TV", () => {
    const phone = showGrid(false, 2, "Highlight ");
    // Lines are written while the cards are built, so a second render would repeat them; the exact
    // list also holds the grid to one render.
    expect(phone.lines()).toEqual(["isHightlight true + 0", "isHightlight true + 1"]);
    cleanup();
    vi.restoreAllMocks();
    const tv = showGrid(true, 2, "Highlight ");
    expect(tv.lines()).toEqual([]);
  });
});
