/*
 * Checks that one shell Back event closes the right layer and returns the answer the shared
 * contract lists for that state. Each case renders a navigator, opens a state through the captured
 * `nav`, dispatches the event, then unwinds to the root. The overlay stack and browser history
 * outlive a single render, so the cleanup also verifies that both are back at their start.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import contract from "../device/shell_contract.json";
import { dispatchShellEvent } from "../device/shell_events";
import { materialControls } from "../video/configuration";
import { FullscreenSession } from "../video/fullscreen";
import { MenuSheet } from "../video/menu_sheet";
import { installShellBack, pageBack } from "./back_action";
import { type NavigatorApi, NavigatorHost, useNavigator } from "./navigator";
import { depthOf } from "./navigator_history";
import { openOverlay, topOverlay } from "./overlay_stack";

let nav: NavigatorApi;
let fullscreen: FullscreenSession | null = null;

/**
 * Hands the navigator out of React so that tests can call it directly; it must render inside
 * `NavigatorHost`.
 */
function Grab() {
  nav = useNavigator();
  return null;
}

/** A player page in full screen, with its menu sheet open when asked. */
function Player(props: { menu: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState(props.menu);
  // The session needs the mounted element, which the ref holds only once effects run. The empty
  // dependency list keeps one session for the page's life, so closing the menu does not restart
  // full screen.
  useEffect(() => {
    const session = new FullscreenSession(
      root.current as HTMLElement,
      () => 16 / 9,
      () => {},
      { keepAwake: false, orientationFromVideo: false },
    );
    fullscreen = session;
    void session.enter();
    return () => session.dispose();
  }, []);
  return (
    <div ref={root}>
      <p>player</p>
      {menu && (
        <MenuSheet controls={materialControls()} title="Quality" rows={[]} onClose={() => setMenu(false)} />
      )}
    </div>
  );
}

const push = (build: () => React.ReactNode, modal = false) =>
  act(() => void nav.push(build, { modal, barrierDismissible: true }));

/**
 * Taken from the contract's own keys, so a state added there fails type checking until `states`
 * covers it.
 */
type State = keyof typeof contract.back.pageAnswers;

/** Each state the contract names: how to get there, and what Back must leave behind. */
const states: Record<State, { open: () => void; after: () => void }> = {
  menu: {
    open: () => push(() => <Player menu />),
    // One step may close only the menu; full screen beneath it must survive.
    after: () => {
      expect(screen.queryByRole("menu")).toBeNull();
      expect(fullscreen?.isActive).toBe(true);
    },
  },
  dialog: {
    open: () => push(() => <p>message</p>, true),
    after: () => expect(screen.queryByText("message")).toBeNull(),
  },
  fullscreen: {
    open: () => push(() => <Player menu={false} />),
    // The player's text must remain, since leaving full screen uses up the step and the route
    // waits for the next one.
    after: () => {
      expect(fullscreen?.isActive).toBe(false);
      expect(screen.getByText("player")).toBeTruthy();
    },
  },
  route: {
    open: () => push(() => <p>details</p>),
    after: () => expect(screen.queryByText("details")).toBeNull(),
  },
  root: { open: () => {}, after: () => expect(screen.getByText("home")).toBeTruthy() },
};

let stopBack = () => {};
beforeEach(() => {
  stopBack = installShellBack();
});

afterEach(async () => {
  stopBack();
  cleanup();
  fullscreen = null;
  // History moves finish asynchronously, so the depth is polled; going on too early would let a
  // late move reach the next test.
  await waitFor(() => expect(depthOf(history.state)).toBe(0));
  expect(topOverlay()).toBeUndefined();
});

describe("the shell's Back in the page", () => {
  it.each(Object.keys(states) as State[])("with the %s open answers as the contract says", async (name) => {
    render(
      <NavigatorHost
        root={
          <>
            <Grab />
            <p>home</p>
          </>
        }
      />,
    );
    states[name].open();
    let answer = false;
    // The answer comes back synchronously, while the async `act` lets the resulting React updates
    // settle before the page is inspected.
    await act(async () => {
      answer = dispatchShellEvent({ type: "back" });
    });
    expect(answer).toBe(contract.back.pageAnswers[name]);
    states[name].after();
    // Back to the root for the next case, history included: its steps end on this navigator.
    while (nav.canPop()) act(() => nav.pop());
    await waitFor(() => expect(depthOf(history.state)).toBe(0));
  });

  it("closes a menu, then a dialog, then full screen, then the route, whatever order they opened in", () => {
    const closed: string[] = [];
    const releases = new Map<string, () => void>();
    // The close callback looks its release up when called, because `openOverlay` returns that
    // function only after receiving the callback.
    const open = (name: string, kind: Parameters<typeof openOverlay>[0]) =>
      releases.set(
        name,
        openOverlay(kind, () => {
          closed.push(name);
          releases.get(name)?.();
        }),
      );
    open("route", "route");
    open("full screen", "fullscreen");
    open("dialog", "dialog");
    open("menu", "menu");
    open("submenu", "menu");
    // Each call takes one step, and the loop ends when `pageBack` returns false with nothing left
    // to close. Of the two menus, the one opened later goes first.
    while (pageBack()) {}
    expect(closed).toEqual(["submenu", "menu", "dialog", "full screen", "route"]);
  });

  it("keeps a dialog the barrier cannot dismiss, and still takes the key", async () => {
    render(<NavigatorHost root={<Grab />} />);
    act(() => void nav.push(() => <p>question</p>, { modal: true, barrierDismissible: false }));
    // A refused dismissal counts as "held", and `pageBack` is false only for "none", so the shell
    // is still told that the page took the key.
    expect(dispatchShellEvent({ type: "back" })).toBe(true);
    expect(screen.getByText("question")).toBeTruthy();
    // Popped through the navigator, since Back leaves this dialog in place.
    act(() => nav.pop());
  });
});
