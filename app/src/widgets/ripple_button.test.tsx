// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RippleButton } from "./ripple_button";

afterEach(cleanup);

describe("a ripple button", () => {
  it.each([
    // A div answers the keys a button does: Enter as it goes down, Space as it comes up.
    ["div", "Enter", "keyDown", 1],
    ["div", " ", "keyDown", 0],
    ["div", " ", "keyUp", 1],
    ["div", "a", "keyDown", 0],
    // A button element has them natively; the component adds no second click.
    ["button", "Enter", "keyDown", 0],
    ["button", " ", "keyUp", 0],
  ] as const)("as a %s, %j on %s clicks %i time(s)", (element, key, phase, clicks) => {
    const onClick = vi.fn();
    render(
      <RippleButton element={element} className="t" onClick={onClick}>
        <p>League</p>
      </RippleButton>,
    );
    fireEvent[phase](screen.getByRole("button"), { key });
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it("stops a Space held on a div from scrolling the page", () => {
    render(
      <RippleButton element="div" className="t">
        x
      </RippleButton>,
    );
    expect(fireEvent.keyDown(screen.getByRole("button"), { key: " " })).toBe(false);
  });

  it("draws a ripple at a press and still runs the caller's own handlers", () => {
    const onPointerDown = vi.fn();
    render(
      <RippleButton className="t" onPointerDown={onPointerDown}>
        x
      </RippleButton>,
    );
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { button: 0, pointerType: "mouse", clientX: 3, clientY: 4 });
    expect(button.querySelectorAll(".ripple-root .ripple")).toHaveLength(1);
    expect(onPointerDown).toHaveBeenCalledTimes(1);
    // Another button than the main one draws nothing.
    fireEvent.pointerDown(button, { button: 2, pointerType: "mouse" });
    expect(button.querySelectorAll(".ripple-root .ripple")).toHaveLength(1);
  });
});
