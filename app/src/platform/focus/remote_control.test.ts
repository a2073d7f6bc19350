/*
 * Sends key events through the installed document listener and checks what it clicks, where focus
 * lands and whether it cancels the key. One listener serves all the tests, while each test starts
 * from a body rebuilt by `make`. Since `fireEvent.keyDown` returns false once `preventDefault` was
 * called, its result tells whether the layer took the key. The arrow tests give controls made-up
 * rectangles, which the geometric search then measures.
 */
import { fireEvent } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installRemoteControl } from "./remote_control";

let uninstall: () => void;
beforeAll(() => {
  uninstall = installRemoteControl();
});
// Wrapped in a function because `uninstall` has no value until `beforeAll` has run.
afterAll(() => uninstall());

/**
 * Shadows the measuring method on this one element. The adapter drops boxes of zero width or
 * height, so a control needs a real size here to be a candidate at all.
 */
function place(el: HTMLElement, left: number, top: number, width = 100, height = 40): HTMLElement {
  el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  return el;
}

function make(html: string): void {
  document.body.innerHTML = html;
}

const byId = (id: string) => document.getElementById(id)!;

describe("Select", () => {
  beforeEach(() => {
    make(
      `<button id="button">LOGIN</button><div id="tile" tabindex="0">League</div><input id="field" type="email">`,
    );
  });

  // The last number counts only the layer's own clicks. The keypad's Enter on the button gives 0
  // because a browser activates a button on Enter itself, and a second click would act twice; the
  // plain `div` has no such behaviour and gets 1.
  it.each([
    ["Select", "button", { key: "Select" }, 1],
    ["the WebView's D-pad centre", "button", { key: "Enter", code: "NumpadEnter" }, 0],
    ["a raw Android D-pad centre", "button", { key: "Unidentified", keyCode: 23 }, 1],
    ["Select", "tile", { key: "Select" }, 1],
    ["the WebView's D-pad centre", "tile", { key: "Enter", code: "NumpadEnter" }, 1],
    ["Enter", "tile", { key: "Enter", code: "Enter" }, 0],
    ["Select", "field", { key: "Select" }, 0],
    ["the WebView's D-pad centre", "field", { key: "Enter", code: "NumpadEnter" }, 0],
  ])("%s on the %s clicks it %d time(s) on top of what the browser does", (_, id, init, clicks) => {
    const target = byId(id);
    const onClick = vi.fn();
    target.addEventListener("click", onClick);
    // The handler acts on `document.activeElement`, not on the event's target, so focus has to
    // come first.
    target.focus();
    const notCancelled = fireEvent.keyDown(target, init);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    expect(notCancelled).toBe(clicks === 0);
  });

  it("leaves a key that a screen has handled itself", () => {
    const button = byId("button");
    const onClick = vi.fn();
    button.addEventListener("click", onClick);
    // This listener runs before the document's, since the event bubbles up, so the layer finds
    // `defaultPrevented` already set.
    button.addEventListener("keydown", (e) => e.preventDefault());
    button.focus();
    fireEvent.keyDown(button, { key: "Select" });
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("arrow keys", () => {
  beforeEach(() => {
    make(`
      <div data-route="0" inert hidden><button id="covered">below</button></div>
      <div data-route="1" data-route-active="true">
        <input id="email" type="email"><input id="password" type="password">
        <button id="skipped" data-focus-skip>hint</button>
        <button id="untabbable" tabindex="-1">also</button>
        <button id="login">LOGIN</button>
      </div>`);
    place(byId("covered"), 100, 130);
    place(byId("email"), 100, 100, 760, 56);
    place(byId("password"), 100, 170, 760, 56);
    // The password field ends at 226, so the tops at 232 and 236 both come before the login
    // button's 240. Down reaching the login button shows that these two were filtered out.
    place(byId("skipped"), 760, 232);
    place(byId("untabbable"), 760, 236);
    place(byId("login"), 760, 240);
  });

  // Left and Right stay with a text field for its caret. Down from the login button finds no
  // control below, so the key is left uncancelled.
  it.each([
    ["email", "ArrowDown", "password", true],
    ["password", "ArrowDown", "login", true],
    ["login", "ArrowUp", "password", true],
    ["password", "ArrowUp", "email", true],
    ["password", "ArrowLeft", "password", false],
    ["password", "ArrowRight", "password", false],
    ["login", "ArrowDown", "login", false],
  ])("from %s, %s focuses %s (key taken: %s)", (from, key, to, taken) => {
    byId(from).focus();
    const notCancelled = fireEvent.keyDown(byId(from), { key });
    expect(document.activeElement).toBe(byId(to));
    expect(notCancelled).toBe(!taken);
  });

  it("stays inside an open dialog", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div aria-modal="true"><button id="ok">OK</button><button id="cancel">CANCEL</button></div>`,
    );
    place(byId("ok"), 300, 300);
    place(byId("cancel"), 420, 300);
    byId("ok").focus();
    fireEvent.keyDown(byId("ok"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(byId("cancel"));
    // The email and password fields lie straight above, yet focus stays because the modal is the
    // whole search scope.
    fireEvent.keyDown(byId("cancel"), { key: "ArrowUp" });
    expect(document.activeElement).toBe(byId("cancel"));
  });

  it("stays inside a menu drawn beside the routes while it holds focus", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div><ul><li id="speed" tabindex="0">Speed</li><li id="quality" tabindex="0">Quality</li></ul></div>`,
    );
    place(byId("speed"), 700, 20);
    place(byId("quality"), 700, 60);
    byId("speed").focus();
    fireEvent.keyDown(byId("speed"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(byId("quality"));
    // The email field starts at 100, just where this item ends; only the menu's own layer keeps
    // focus from dropping into the route.
    fireEvent.keyDown(byId("quality"), { key: "ArrowDown" });
    expect(document.activeElement).toBe(byId("quality"));
  });

  it("starts at the first control of the active route when nothing has focus", () => {
    (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.keyDown(document.body, { key: "ArrowDown" });
    expect(document.activeElement).toBe(byId("email"));
  });
});
