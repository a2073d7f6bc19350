/*
 * Runs `NavigatorHost` against the test DOM's real session history and checks that the route
 * stack, the layers on screen and the history depth stay in agreement. `Grab` sits in the root,
 * which stays mounted under pushed routes, and hands the navigator out through `nav`. Stack
 * changes show at once after `act`, but history traversals finish later, so tests wait for the
 * depth or the page they expect. The session history outlives each test and is wound back to the
 * root's entry afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type NavigatorApi, NavigatorHost, useNavigator } from "./navigator";
import { depthOf } from "./navigator_history";
import { useOverlay } from "./overlay_stack";
import { useRoute } from "./route_scope";

let nav: NavigatorApi;

function Grab() {
  nav = useNavigator();
  return null;
}

function Counter(props: { name: string }) {
  const [count, setCount] = useState(0);
  const { isCurrent } = useRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${props.name} ${count}${isCurrent ? " current" : ""}`}
    </button>
  );
}

// How often each `Screen` was drawn, by name.
const renders: Record<string, number> = {};

function Screen(props: { name: string }) {
  // Subscribes the screen to its route. The host keeps reusing the same element for a route, so
  // without this call a change of place in the stack would not draw it again and the counts would
  // stand still.
  useRoute();
  renders[props.name] = (renders[props.name] ?? 0) + 1;
  return <p>{props.name}</p>;
}

function host(root: React.ReactNode = <Counter name="root" />) {
  return render(
    <NavigatorHost
      root={
        <>
          <Grab />
          {root}
        </>
      }
    />,
  );
}

/** A page whose sheet, open at first, is an overlay that Back closes (or, `held`, refuses to). */
function SheetPage(props: { held?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <div>
      <p>page</p>
      {open && <Sheet onClose={() => (props.held ? false : setOpen(false))} />}
      <button type="button" onClick={() => setOpen(true)}>
        open sheet
      </button>
    </div>
  );
}

function Sheet(props: { onClose: () => unknown }) {
  useOverlay("menu", props.onClose);
  return <p>sheet</p>;
}

const layerOf = (text: string | RegExp) => screen.getByText(text).closest("[data-route]") as HTMLElement;
const activeLayer = () => document.querySelector('[data-route-active="true"]');

/** Waits for the history traversal that a programmatic pop starts. */
const historyAtRoot = () => waitFor(() => expect(depthOf(history.state)).toBe(0));

afterEach(async () => {
  // Unmounting first removes the host's `popstate` listener, so the traversal below is not taken
  // for a back action.
  cleanup();
  // Leave history at the root's entry for the next test, as a fresh page would be. Tests that
  // pop wait for their own traversal first, so none is pending here.
  const depth = depthOf(history.state);
  // At depth 0 there is nothing to go back over, and no `popstate` would arrive to end the wait.
  if (depth > 0) {
    const back = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    history.go(-depth);
    await back;
  }
});

describe("NavigatorHost", () => {
  it("pushes over the root, and pops back with the result", async () => {
    host();
    expect(nav.canPop()).toBe(false);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(() => <Counter name="details" />);
    });
    expect(activeLayer()).toBe(layerOf(/details/));
    // The covered root is hidden but still mounted, which is why a text query can find it.
    expect(layerOf(/root/).hidden).toBe(true);
    expect(layerOf(/root/).hasAttribute("inert")).toBe(true);
    expect(screen.getByText("details 0 current")).toBeTruthy();
    expect(nav.canPop()).toBe(true);
    act(() => nav.pop("done"));
    await expect(pushed).resolves.toBe("done");
    expect(screen.queryByText(/details/)).toBeNull();
    expect(screen.getByText("root 0 current")).toBeTruthy();
    // With nothing pushed, `pop` asks for depth -1; slicing the empty stack yields no routes to
    // remove, so the root stays and no traversal starts.
    act(() => nav.pop());
    expect(screen.getByText(/root/)).toBeTruthy();
    await historyAtRoot();
  });

  it("keeps a covered page's state while it is covered", async () => {
    host();
    fireEvent.click(screen.getByText(/root/));
    fireEvent.click(screen.getByText(/root/));
    act(() => void nav.push(() => <Counter name="details" />));
    // The exact match matters: "root 2" without the " current" suffix shows both that the count
    // survived and that the root knows it is covered.
    expect(screen.getByText("root 2", { exact: true })).toBeTruthy();
    act(() => nav.pop());
    expect(screen.getByText("root 2 current")).toBeTruthy();
    await historyAtRoot();
  });

  it("replaces the top route without adding a history entry", async () => {
    host();
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(() => <Counter name="first" />);
    });
    act(() => void nav.pushReplacement(() => <Counter name="second" />));
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText(/first/)).toBeNull();
    expect(screen.getByText("second 0 current")).toBeTruthy();
    // The stack is one route long before and after the replacement, so `sync` finds depth 1
    // already in place and neither pushes nor traverses.
    expect(depthOf(history.state)).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(screen.getByText("root 0 current")).toBeTruthy());
    expect(nav.canPop()).toBe(false);
  });

  it("replaces the root in place and leaves pushed routes on top", () => {
    const view = host(<Counter name="login" />);
    act(() => void nav.push(() => <Counter name="settings" />));
    // Pushed routes live in the host's own state, so a new `root` prop swaps only the bottom
    // layer.
    view.rerender(
      <NavigatorHost
        root={
          <>
            <Grab />
            <p>home</p>
          </>
        }
      />,
    );
    expect(screen.queryByText(/login/)).toBeNull();
    expect(layerOf("home").hidden).toBe(true);
    expect(activeLayer()).toBe(layerOf(/settings/));
  });

  it("pops the top route on the browser's back action, and goes back in history on a pop", async () => {
    host();
    act(() => void nav.push(() => <Counter name="one" />));
    act(() => void nav.push(() => <Counter name="two" />));
    expect(depthOf(history.state)).toBe(2);
    // Here history moves first and the stack follows: the depth is already 1 when the route is
    // popped, so no second traversal starts. The `nav.pop()` below runs the other way, with the
    // stack first and history catching up.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText(/two/)).toBeNull());
    expect(screen.getByText("one 0 current")).toBeTruthy();
    act(() => nav.pop());
    await waitFor(() => expect(depthOf(history.state)).toBe(0));
    expect(screen.getByText("root 0 current")).toBeTruthy();
  });

  it("gives an open sheet a history entry, so the back action closes it before its page", async () => {
    host();
    act(() => void nav.push(() => <SheetPage />));
    // One entry for the page plus one for the sheet, which registers in an effect after it is
    // drawn.
    await waitFor(() => expect(depthOf(history.state)).toBe(2));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText("sheet")).toBeNull());
    expect(screen.getByText("page")).toBeTruthy();
    expect(depthOf(history.state)).toBe(1);

    // Opened again and closed in the page, the sheet takes its entry away with it.
    fireEvent.click(screen.getByText("open sheet"));
    await waitFor(() => expect(depthOf(history.state)).toBe(2));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText("sheet")).toBeNull());
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText("page")).toBeNull());
    expect(depthOf(history.state)).toBe(0);
  });

  it("puts the entry back when the sheet refuses to close", async () => {
    host();
    act(() => void nav.push(() => <SheetPage held />));
    await waitFor(() => expect(depthOf(history.state)).toBe(2));
    // The step lands on depth 1 while the stack still wants 2. As nothing was closed, the host
    // syncs again and `pushState` restores the second entry.
    act(() => history.back());
    await waitFor(() => expect(depthOf(history.state)).toBe(2));
    expect(screen.getByText("sheet")).toBeTruthy();
    // `pop` removes the page without asking the sheet, whose entry is released when it unmounts.
    // History therefore returns in two hops, 2 to 1 and 1 to 0.
    act(() => nav.pop());
    await historyAtRoot();
  });

  it("closes the sheet and its page on a step back of two entries", async () => {
    host();
    act(() => void nav.push(() => <SheetPage />));
    await waitFor(() => expect(depthOf(history.state)).toBe(2));
    // Two steps land on depth 0, below the single pushed route, so the page is popped directly.
    // The sheet is still registered at that moment, so an entry is pushed for it and taken away
    // again once it unmounts; the last wait covers that.
    act(() => history.go(-2));
    await waitFor(() => expect(screen.queryByText("page")).toBeNull());
    expect(screen.getByText("root 0 current")).toBeTruthy();
    await historyAtRoot();
  });

  it("keeps history in step through pops and a push made at once", async () => {
    host();
    act(() => void nav.push(() => <Counter name="one" />));
    act(() => void nav.push(() => <Counter name="two" />));
    // No render happens between these calls, so they work from the host's ref. The first pop
    // starts a traversal from 2 to 1, and the rest only change the wanted depth, to 0 and then 1.
    // When the traversal lands on 1 nothing is left to do, and "three" uses that entry.
    act(() => {
      nav.pop();
      nav.pop();
      void nav.push(() => <Counter name="three" />);
    });
    await waitFor(() => expect(depthOf(history.state)).toBe(1));
    expect(screen.getByText("three 0 current")).toBeTruthy();
    act(() => history.back());
    await waitFor(() => expect(screen.getByText("root 0 current")).toBeTruthy());
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    "draws a dialog over a visible page; dismissible %s, still open after a barrier tap: %s",
    async (dismissible, stays) => {
      host();
      act(() => void nav.push(() => <p>dialog</p>, { modal: true, barrierDismissible: dismissible }));
      expect(layerOf(/root/).hidden).toBe(false);
      expect(layerOf(/root/).hasAttribute("inert")).toBe(true);
      fireEvent.click(document.querySelector("[data-modal-barrier]")!);
      expect(screen.queryByText("dialog") !== null).toBe(stays);
      // A dialog that stays open starts no traversal, so waiting for the root would time out;
      // `afterEach` takes its entry back.
      if (!stays) await historyAtRoot();
    },
  );

  it("takes focus off the covered route, and gives it back on pop", async () => {
    host();
    const rootButton = screen.getByText(/root/);
    rootButton.focus();
    act(() => void nav.push(() => <Counter name="details" />, { modal: true }));
    // The push itself blurs the button, after noting it as the place to return to.
    expect(document.activeElement).toBe(document.body);
    screen.getByText(/details/).focus();
    act(() => nav.pop());
    expect(document.activeElement).toBe(rootButton);
    await historyAtRoot();
  });

  it("draws again only the screens whose place in the stack a push or a pop changed", async () => {
    // The counts are module state, so they are emptied before this test compares them.
    for (const name of Object.keys(renders)) delete renders[name];
    host(<Screen name="root" />);
    act(() => void nav.push(() => <Screen name="grid" />));
    const rootAfterFirstPush = renders.root;
    act(() => void nav.push(() => <Screen name="player" />));
    // Already covered: the second push changes nothing for the root.
    expect(renders.root).toBe(rootAfterFirstPush);
    // Drawn once when pushed and once more when the player covered it; the pop below makes it
    // current again for a third.
    expect(renders.grid).toBe(2);
    act(() => nav.pop());
    expect(renders.root).toBe(rootAfterFirstPush);
    expect(renders.grid).toBe(3);
    act(() => nav.pop());
    expect(renders.root).toBe(rootAfterFirstPush + 1);
    await historyAtRoot();
  });
});
