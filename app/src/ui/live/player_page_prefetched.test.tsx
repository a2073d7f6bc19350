/*
 * Checks that a page rendered after the prefetch has finished draws the player directly, without
 * suspending on the lazy wrapper.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { sportForTests } from "../../../test/sport_fixture";
import { PlayerPage, prefetchPlayer } from "./player_page";

const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock("../../widgets/player", () => {
  loads.count++;
  return {
    default: (props: { sport: { matchName: string } }) => <p>{`player for ${props.sport.matchName}`}</p>,
  };
});
// The empty module makes the warm-up's first call throw, and prefetchPlayer's own catch swallows
// it.
vi.mock("../../platform/video/hls_loader", () => ({ loadHlsEngine: () => Promise.resolve({}) }));

it("shows the player in the tap's own render once the grid has fetched its code", async () => {
  // Faked so the idle-time fetch starts at once; real timers must be back before the setTimeout
  // below, which would otherwise never fire.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestIdleCallback"] });
  prefetchPlayer();
  vi.runAllTimers();
  vi.useRealTimers();
  await waitFor(() => expect(loads.count).toBe(1));
  // Let the import's continuation run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  render(<PlayerPage sport={sportForTests({ matchName: "Home FC vs Away FC" })} />);
  // Synchronously there: no black loading page in between.
  expect(screen.queryByTestId("player-loading")).toBeNull();
  expect(screen.getByText("player for Home FC vs Away FC")).toBeTruthy();
});
