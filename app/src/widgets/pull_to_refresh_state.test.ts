import { describe, expect, it } from "vitest";
import {
  indicatorHeight,
  isPulling,
  nextPull,
  type PullEvent,
  type PullState,
  restingPull,
} from "./pull_to_refresh_state";

const press = (pointer: "touch" | "mouse" = "touch", atTop = true): PullEvent => ({
  type: "press",
  y: 100,
  pointer,
  atTop,
});
const move = (y: number): PullEvent => ({ type: "move", y });
const release: PullEvent = { type: "release" };
const click: PullEvent = { type: "click" };

const run = (events: PullEvent[], from: PullState = restingPull) => events.reduce(nextPull, from);
const summary = (s: PullState) => ({ phase: s.phase, offset: s.offset, swallowClick: s.swallowClick });

describe("the pull", () => {
  it.each<[string, PullEvent[], ReturnType<typeof summary>]>([
    ["a tap moves nothing", [press(), release], { phase: "idle", offset: 0, swallowClick: false }],
    [
      "a jitter under the tap slop is still a tap",
      [press(), move(107)],
      { phase: "idle", offset: 0, swallowClick: false },
    ],
    [
      "the band follows at half speed",
      [press(), move(160)],
      { phase: "drag", offset: 30, swallowClick: false },
    ],
    ["the band stops at 160", [press(), move(900)], { phase: "drag", offset: 160, swallowClick: false }],
    [
      "pulling back up closes it",
      [press(), move(160), move(40)],
      { phase: "drag", offset: 0, swallowClick: false },
    ],
    [
      "a touch released short of the trigger rests, with no guard",
      [press(), move(250), release],
      { phase: "idle", offset: 0, swallowClick: false },
    ],
    [
      "a touch released past the trigger refreshes, with no guard",
      [press(), move(260), release],
      { phase: "refresh", offset: indicatorHeight, swallowClick: false },
    ],
    [
      "a mouse drag released short of the trigger guards its click",
      [press("mouse"), move(150), release],
      { phase: "idle", offset: 0, swallowClick: true },
    ],
    [
      "a mouse drag past the trigger refreshes and guards its click",
      [press("mouse"), move(300), release],
      { phase: "refresh", offset: indicatorHeight, swallowClick: true },
    ],
    [
      "the guarded click clears the guard",
      [press("mouse"), move(150), release, click],
      { phase: "idle", offset: 0, swallowClick: false },
    ],
    [
      "a press clears a guard no click came for",
      [press("mouse"), move(150), release, press()],
      { phase: "idle", offset: 0, swallowClick: false },
    ],
    [
      "a list scrolled down does not pull",
      [press("touch", false), move(400)],
      { phase: "idle", offset: 0, swallowClick: false },
    ],
    [
      "a press while refreshing is ignored",
      [{ type: "refresh" }, press(), move(400), release],
      { phase: "refresh", offset: indicatorHeight, swallowClick: false },
    ],
    [
      "the end of a refresh closes the band",
      [{ type: "refresh" }, { type: "refreshed" }],
      { phase: "idle", offset: 0, swallowClick: false },
    ],
    [
      "a refresh by code during a drag takes over the band",
      [press(), move(200), { type: "refresh" }, release],
      { phase: "refresh", offset: indicatorHeight, swallowClick: false },
    ],
  ])("%s", (_, events, expected) => {
    expect(summary(run(events))).toEqual(expected);
  });

  it.each<[string, PullEvent[], boolean]>([
    ["while the band opens", [press(), move(200)], true],
    ["not for a tap", [press(), move(105)], false],
    ["not when pulled back to the top", [press(), move(200), move(50)], false],
  ])("stops the page from scrolling %s", (_, events, pulling) => {
    expect(isPulling(run(events))).toBe(pulling);
  });
});
