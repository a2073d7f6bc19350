import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { member } from "../../../test/screens";
import { numberedMatches } from "../../../test/sport_fixture";
import { installRemoteControl } from "../../platform/focus/remote_control";
import { NavigatorHost } from "../../platform/navigation/navigator";
import { Sizer } from "../../platform/view/relative_size";
import { SportGridView } from "./live_grid_view";

vi.mock("./player_page", () => ({ PlayerPage: () => null, prefetchPlayer: () => () => {} }));
// The focus handler's playlist fetch is not what is counted here.
vi.mock("./playlist_prefetch", () => ({ prefetchPlaylist: () => {} }));

let uninstall: () => void;
beforeAll(() => {
  uninstall = installRemoteControl();
});
afterAll(() => uninstall());
afterEach(cleanup);

/** A TV grid of `count` matches; `commits()` counts React commits inside it since the last reset. */
function showTvGrid(count: number) {
  let commits = 0;
  const sports = numberedMatches(count);
  render(
    <Sizer>
      <NavigatorHost
        root={
          <Profiler id="grid" onRender={() => commits++}>
            <SportGridView isTv sports={sports} isHighlight={false} title="Spain Laliga" account={member} />
          </Profiler>
        }
      />
    </Sizer>,
  );
  return {
    commits: () => commits,
    reset: () => {
      commits = 0;
    },
  };
}

const card = (name: string) => screen.getByRole("button", { name });

describe("remote focus on a big TV grid", () => {
  it("moves between cards by the grid's order without re-rendering any card", () => {
    const grid = showTvGrid(40);
    card("Match 1").focus();
    const looks = () => [...document.querySelectorAll("[data-card] button")].map((b) => b.outerHTML);
    const before = looks();
    grid.reset();
    for (const [key, expected] of [
      ["ArrowRight", "Match 2"],
      ["ArrowDown", "Match 4"],
      ["ArrowLeft", "Match 3"],
      ["ArrowDown", "Match 5"],
      ["ArrowUp", "Match 3"],
    ]) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(document.activeElement).toBe(card(expected));
    }
    // The focus look is a style rule: neither a commit nor a changed attribute on any card.
    expect(grid.commits()).toBe(0);
    expect(looks()).toEqual(before);
  });
});
