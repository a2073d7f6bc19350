/*
 * Checks how raw key events become remote keys and printed labels, with `press` building each
 * event from the few properties the matching reads.
 */
import { describe, expect, it } from "vitest";
import { keyLabel, remoteKey } from "./remote_keys";

const press = (init: KeyboardEventInit & { keyCode?: number }) => {
  const e = new KeyboardEvent("keydown", init);
  // An own property shadows the inherited `keyCode`, so the value holds whether or not the event
  // constructor accepts it.
  if (init.keyCode !== undefined) Object.defineProperty(e, "keyCode", { value: init.keyCode });
  return e;
};

describe("keyLabel", () => {
  // Remote keys are labelled first, so key code 20 prints as an arrow. Other names are split
  // before a capital that follows a small letter or digit: "PageDown" becomes "Page Down", while
  // "F5" stays whole.
  it.each<[KeyboardEventInit & { keyCode?: number }, string]>([
    [{ key: "Select" }, "Select"],
    [{ key: "Enter", code: "NumpadEnter" }, "Select"],
    [{ key: "Unidentified", keyCode: 23 }, "Select"],
    [{ key: "Enter", code: "Enter" }, "Enter"],
    [{ key: "ArrowDown" }, "Arrow Down"],
    [{ key: "ArrowUp" }, "Arrow Up"],
    [{ key: "ArrowLeft" }, "Arrow Left"],
    [{ key: "ArrowRight" }, "Arrow Right"],
    [{ key: "Unidentified", keyCode: 20 }, "Arrow Down"],
    [{ key: "Tab" }, "Tab"],
    [{ key: "Escape" }, "Escape"],
    [{ key: "Backspace" }, "Backspace"],
    [{ key: "a" }, "A"],
    [{ key: "A" }, "A"],
    [{ key: "7" }, "7"],
    [{ key: "Shift", code: "ShiftLeft" }, "Shift Left"],
    [{ key: "PageDown" }, "Page Down"],
    [{ key: "MediaPlayPause" }, "Media Play Pause"],
    [{ key: "F5" }, "F5"],
  ])("labels %j as %j", (init, label) => {
    expect(keyLabel(press(init))).toBe(label);
  });

  // Enter without the keypad's code matches no row and gives null.
  it("tells the remote's keys apart from the rest", () => {
    expect(
      [{ key: "Select" }, { key: "Enter" }, { key: "Up" }, { key: "x" }].map((i) => remoteKey(press(i))),
    ).toEqual(["select", null, "up", null]);
  });
});
