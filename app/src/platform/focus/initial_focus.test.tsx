/*
 * Exercises the hook that gives a TV screen its starting focus, inside a navigator host so that
 * dialogs and pages open and close over the screen. The screen leaves its navigator, its list
 * switch and a render count in module variables, and the tests drive it through them. No focus
 * keeper is installed, so a lost focus stays on the body until the hook acts.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type NavigatorApi, NavigatorHost, useNavigator } from "../navigation/navigator";
import { RemoteFocusContext, useInitialFocus } from "./initial_focus";

let navigator: NavigatorApi;
let showList: (shown: boolean) => void;
let renders = 0;

/** A screen whose list arrives later, with a control above it that is not its first choice. */
function Screen() {
  navigator = useNavigator();
  renders++;
  const [listShown, setListShown] = useState(false);
  showList = setListShown;
  const area = useRef<HTMLDivElement>(null);
  useInitialFocus(() => area.current?.querySelector<HTMLElement>("[data-first]"));
  return (
    <div ref={area}>
      <button type="button">other</button>
      {listShown && (
        <button type="button" data-first="">
          first
        </button>
      )}
    </div>
  );
}

function start(remote: boolean) {
  render(
    <RemoteFocusContext.Provider value={remote}>
      <NavigatorHost root={<Screen />} />
    </RemoteFocusContext.Provider>,
  );
}

/**
 * With the body focused this is the text of the whole page, which includes "other" and so never
 * equals "first".
 */
const focused = () => document.activeElement?.textContent ?? "";

afterEach(() => {
  cleanup();
  renders = 0;
});

describe("useInitialFocus", () => {
  it("on a TV focuses the first control once it exists, and again when a dialog above closes", () => {
    start(true);
    expect(document.activeElement).toBe(document.body);
    act(() => showList(true));
    expect(focused()).toBe("first");

    // Opened while nothing held the focus, the dialog has no control to give it back to.
    act(() => screen.getByText("first").blur());
    act(() => void navigator.push(() => <button type="button">OK</button>, { modal: true }));
    expect(focused()).not.toBe("first");
    act(() => navigator.pop());
    expect(focused()).toBe("first");
  });

  it("refocuses the screen beneath after a page over it closes, without re-rendering it on the way", () => {
    start(true);
    act(() => showList(true));
    act(() => screen.getByText("first").blur());
    // Read after the list has appeared, since showing it renders the screen once more.
    const before = renders;
    act(() => void navigator.push(() => <button type="button">page</button>));
    expect(focused()).not.toBe("first");
    act(() => navigator.pop());
    expect(focused()).toBe("first");
    // An equal count means the focus came back through the route subscription, not through the
    // effect that follows a render.
    expect(renders).toBe(before);
  });

  it("leaves a focus the member placed where it is", () => {
    start(true);
    act(() => screen.getByText("other").focus());
    act(() => showList(true));
    expect(focused()).toBe("other");
  });

  it("does nothing where there is no remote", () => {
    start(false);
    // The button the hook would pick now exists, so only the missing remote keeps the focus on the
    // body.
    act(() => showList(true));
    expect(document.activeElement).toBe(document.body);
  });
});
