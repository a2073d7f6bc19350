/*
 * Sends Escape and Backspace keydowns to a mounted `NavigatorHost` and checks which of them become
 * one step back. `Grab` renders inside the host to hand its navigator to the tests through `nav`,
 * so `host` has to run before a test pushes anything; it also installs the key listener. Whether a
 * keydown was cancelled shows if the key was taken or left to the browser.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installRemoteControl } from "../focus/remote_control";
import { type NavigatorApi, NavigatorHost, useNavigator } from "./navigator";
import { depthOf } from "./navigator_history";
import { useOverlay } from "./overlay_stack";

let nav: NavigatorApi;
let closedMenus = 0;

function Grab() {
  nav = useNavigator();
  return null;
}

/** A pushed page with a search field, and an open menu while `menu` says so. */
function Details(props: { menu?: boolean }) {
  return (
    <div>
      <p>details</p>
      <input aria-label="search" type="search" />
      <button type="button">play</button>
      {props.menu && <Menu />}
    </div>
  );
}

function Menu() {
  // The increment returns a number, not `false`, so it does not count as a refusal to close. The
  // menu stays mounted afterwards, because only the `menu` prop removes it.
  useOverlay("menu", () => closedMenus++);
  return <p>menu</p>;
}

let uninstall = () => {};

function host(backKeys: boolean) {
  uninstall = installRemoteControl(document, { backKeys });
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
}

const press = (key: string, target: Element = document.activeElement ?? document.body) => {
  // `fireEvent` returns false once a handler has called `preventDefault`, so false means the key
  // was taken.
  let notCancelled = true;
  act(() => {
    notCancelled = fireEvent.keyDown(target, { key });
  });
  return notCancelled;
};

beforeEach(() => {
  closedMenus = 0;
});

afterEach(async () => {
  // History has to settle before `cleanup` removes the host's `popstate` listener, which may need
  // several hops: with the menu open, depth 2 goes to 1 for the page, then to 0 for the released
  // overlay.
  while (nav.canPop()) act(() => nav.pop());
  await waitFor(() => expect(depthOf(history.state)).toBe(0));
  uninstall();
  cleanup();
});

describe("Escape and Backspace on a page driven by keys", () => {
  it.each([
    ["Escape", "play"],
    ["Backspace", "play"],
    ["Escape", "search"],
  ])("%s with the focus on %s goes back a page", (key, name) => {
    host(true);
    // `void` drops the promise from `push`; returning it would make `act` asynchronous.
    act(() => void nav.push(() => <Details />));
    screen.getByRole(name === "search" ? "searchbox" : "button", { name }).focus();
    expect(press(key)).toBe(false);
    expect(screen.queryByText("details")).toBeNull();
  });

  it("leave Backspace to a text field, which it edits", () => {
    host(true);
    act(() => void nav.push(() => <Details />));
    screen.getByRole("searchbox").focus();
    expect(press("Backspace")).toBe(true);
    expect(screen.getByText("details")).toBeTruthy();
  });

  it("close an open menu before the page, one step per press", () => {
    host(true);
    act(() => void nav.push(() => <Details menu />));
    screen.getByRole("button", { name: "play" }).focus();
    press("Escape");
    expect(closedMenus).toBe(1);
    expect(screen.getByText("details")).toBeTruthy();
  });

  it("take one step for a held key, and leave the key to the browser at the root", () => {
    host(true);
    act(() => void nav.push(() => <Details />));
    act(() => void nav.push(() => <Details />));
    act(() => void fireEvent.keyDown(document.body, { key: "Escape" }));
    act(() => void fireEvent.keyDown(document.body, { key: "Escape", repeat: true }));
    // Covered pages stay in the DOM, so two pushes gave two matches: the first keydown popped one
    // and the repeat none.
    expect(screen.getAllByText("details")).toHaveLength(1);
    press("Escape", document.body);
    expect(press("Escape", document.body)).toBe(true);
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("are no Back where the page is not driven by keys", () => {
    host(false);
    act(() => void nav.push(() => <Details />));
    expect(press("Escape", document.body)).toBe(true);
    expect(screen.getByText("details")).toBeTruthy();
  });
});
