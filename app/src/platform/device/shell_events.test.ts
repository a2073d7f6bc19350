/*
 * Holds the page's side of the shell contract to the shared JSON samples, then tests the parser's
 * refusals and the answer to Back. The later cases send real window events through the dispatcher,
 * so listeners, parsing and the cancelled result are exercised together.
 */
import { describe, expect, it } from "vitest";
import contract from "./shell_contract.json";
import { dispatchShellEvent, onShellBack, onShellEvent, parseShellEvent, SHELL_EVENT } from "./shell_events";

// The shell's tests read the same file: a key renamed on this side alone fails here.
describe("the shell's event contract", () => {
  it("listens under the contract's event name", () => {
    expect(SHELL_EVENT).toBe(contract.event);
  });

  // The parser builds a new object from the keys it knows, so equality also shows that no sample
  // carries a key the page would drop.
  it.each(contract.events.map((e) => [JSON.stringify(e), e]))("takes %s as it is sent", (_n, detail) => {
    expect(parseShellEvent(detail)).toEqual(detail);
  });

  it.each(contract.mediaActions)("takes the media action %s", (action) => {
    expect(parseShellEvent({ type: "media", action })).toEqual({ type: "media", action });
  });

  // A flag must be a real boolean: the string "yes" is truthy but still refused.
  it.each<[string, unknown]>([
    ["an unknown media action", { type: "media", action: "next" }],
    ["a pip without its flag", { type: "pip", active: "yes" }],
    ["a lifecycle without its state", { type: "lifecycle" }],
    ["an unknown type", { type: "reload" }],
    ["no object", "back"],
  ])("refuses %s", (_n, detail) => {
    expect(parseShellEvent(detail)).toBeNull();
  });
});

describe("Back's answer", () => {
  it("is 'handled' only when the page's handler did something", () => {
    let handled = false;
    const stop = onShellBack(() => handled);
    expect(dispatchShellEvent({ type: "back" })).toBe(false);
    // The handler now returns true, so the listener calls preventDefault, dispatchEvent returns
    // false, and the dispatcher negates that to true.
    handled = true;
    expect(dispatchShellEvent({ type: "back" })).toBe(true);
    stop();
    expect(dispatchShellEvent({ type: "back" })).toBe(false);
  });

  it("is not asked by other events, and Back reaches every event listener", () => {
    const asked: string[] = [];
    const seen: string[] = [];
    const stopBack = onShellBack(() => {
      asked.push("back");
      return true;
    });
    const stopAll = onShellEvent((e) => seen.push(e.type));
    // Both listeners hear the same window event. The Back listener checks the type before it calls
    // its handler, so pip leaves the asked list empty and the event unanswered.
    expect(dispatchShellEvent({ type: "pip", active: true })).toBe(false);
    expect(dispatchShellEvent({ type: "back" })).toBe(true);
    stopBack();
    stopAll();
    expect(asked).toEqual(["back"]);
    expect(seen).toEqual(["pip", "back"]);
  });
});
