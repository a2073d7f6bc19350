/*
 * Follows one visit on a fake clock to check that the league list is renewed while a league's grid
 * covers it. The member opens a league, a minute passes with a changed answer, and the open grid
 * must stay as it was; going back and opening the league again must show the new match. The tile
 * helper searches the whole document, covered pages included, while cards reads the active route
 * alone.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { replyWith } from "../../../test/fake_provider";
import { member, renderScreen } from "../../../test/screens";
import { sportForTests } from "../../../test/sport_fixture";
import { jsonEncode } from "../../platform/data/json";
import { LivePage } from "./live_page";

const listOf = (...names: string[]) =>
  `[${names.map((matchName, i) => jsonEncode(sportForTests({ id: i + 1, matchName }).toJson())).join(",")}]`;
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tile = (title: string) => document.querySelector<HTMLElement>(`[data-league-tile="${title}"]`)!;
const active = () => document.querySelector<HTMLElement>('[data-route-active="true"]')!;
/**
 * Collects every label on the route, the Back button's among them, so the test looks for match
 * names within the result instead of comparing it whole.
 */
const cards = () =>
  Array.from(active().querySelectorAll("[aria-label]"), (e) => e.getAttribute("aria-label"));

beforeEach(() => {
  vi.useFakeTimers();
  captureConsole();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the league list kept current in the background", () => {
  it("replaces the list in place on a TV, while an open grid keeps the list it was given", async () => {
    const { live } = renderScreen(
      <LivePage account={member} isTv={true} />,
      replyWith(listOf("North v South")),
    );
    await wait(0);
    const premier = tile("Premire League");
    premier.focus();
    fireEvent.click(premier);
    await wait(1000);
    expect(cards()).toContain("North v South");

    // The first list is already held, so this answer can arrive only through a later fetch.
    live.sportAnswer = replyWith(listOf("North v South", "East v West"));
    await wait(60_000);
    // The mount's fetch plus exactly one background fetch within the minute.
    expect(live.calls).toHaveLength(2);
    // No progress shown beneath: the league list was never taken down for the fetch.
    expect(document.querySelector('[data-route="0"] [role="progressbar"]')).toBeNull();
    expect(cards()).not.toContain("East v West");

    fireEvent.click(active().querySelector<HTMLElement>('button[aria-label="Back"]')!);
    await wait(0);
    // The very tile the member left, not a new one in its place.
    expect(tile("Premire League")).toBe(premier);
    expect(document.activeElement).toBe(premier);
    fireEvent.click(premier);
    await wait(1000);
    expect(cards()).toEqual(expect.arrayContaining(["North v South", "East v West"]));
  });
});
