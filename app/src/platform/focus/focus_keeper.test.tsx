/*
 * Runs the focus keeper against a jsdom page, partly on hand-written markup and partly on a React
 * screen that uses useInitialFocus. Each test installs the keeper, changes the page and then looks
 * at the active element. The keeper checks only after an animation frame and a zero timer, so the
 * results are awaited rather than read at once.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFocusKeeper, isProvisionalFocus } from "./focus_keeper";
import { RemoteFocusContext, useInitialFocus } from "./initial_focus";

// jsdom lays nothing out: every control gets a box unless the test says it has none.
const boxes = new WeakMap<Element, DOMRect>();
const original = Element.prototype.getBoundingClientRect;
beforeEach(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return boxes.get(this) ?? new DOMRect(0, 0, 100, 40);
  };
});

let uninstall = () => {};
afterEach(() => {
  // Goes first so that the keeper is no longer watching while the page is emptied; it also clears
  // the provisional mark, which is module state shared by the tests.
  uninstall();
  cleanup();
  // Removes the markup written by hand, which cleanup does not know of.
  document.body.innerHTML = "";
  Element.prototype.getBoundingClientRect = original;
});

const focused = () => document.activeElement;

/**
 * Replaced by Late on each render, so a test can make the controls appear from outside the
 * component.
 */
let arrive = () => {};

/** A screen whose controls arrive later (a list that was loading), preferring its second. */
function Late() {
  const [ready, setReady] = useState(false);
  arrive = () => setReady(true);
  useInitialFocus(() => document.getElementById("preferred"));
  return (
    <div data-route="0" data-route-active="true">
      {ready && <button type="button">first</button>}
      {ready && (
        <button type="button" id="preferred">
          preferred
        </button>
      )}
    </div>
  );
}

describe("the focus keeper", () => {
  it("puts the focus on the top route's first visible control when its own goes away", async () => {
    document.body.innerHTML = `
      <div data-route="0" hidden><button>covered</button></div>
      <div data-route="1" data-route-active="true">
        <button id="gone">gone</button>
        <button tabindex="-1">not for keys</button>
        <div inert><button>inert</button></div>
        <button id="empty">empty</button>
        <button id="first">first</button>
      </div>`;
    // A control without area is passed over even though nothing marks it hidden, which leaves the
    // last button as the only one that qualifies.
    boxes.set(document.getElementById("empty")!, new DOMRect(0, 0, 0, 0));
    document.getElementById("gone")!.focus();
    uninstall = installFocusKeeper();
    document.getElementById("gone")!.remove();
    await waitFor(() => expect(focused()?.id).toBe("first"));
    expect(isProvisionalFocus(focused())).toBe(true);
  });

  it("holds the focus on a layer with no control yet, and hands it to the screen's own choice", async () => {
    uninstall = installFocusKeeper();
    render(
      <RemoteFocusContext.Provider value={true}>
        <Late />
      </RemoteFocusContext.Provider>,
    );
    const layer = document.querySelector('[data-route-active="true"]');
    // The layer is a plain div, so the keeper gives it a tabindex of -1 before it can take the
    // focus.
    await waitFor(() => expect(focused()).toBe(layer));
    // The layer's hold is provisional, so the hook's effect after this render treats the focus as
    // free and moves it to its own choice, not to the first button.
    act(() => arrive());
    await waitFor(() => expect(focused()?.id).toBe("preferred"));
  });

  it("leaves a focus the member placed", async () => {
    document.body.innerHTML = `<div data-route-active="true"><button>a</button><button id="b">b</button></div>`;
    document.getElementById("b")!.focus();
    uninstall = installFocusKeeper();
    document.body.appendChild(document.createElement("p"));
    // Waiting for b to be focused would succeed at once, before any scheduled check, so a fixed
    // pause is used instead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(focused()?.id).toBe("b");
    expect(isProvisionalFocus(focused())).toBe(false);
  });
});
