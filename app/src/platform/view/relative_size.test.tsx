import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { computeReference, Sizer, useRelativeSize } from "./relative_size";

afterEach(cleanup);

describe("computeReference", () => {
  it.each([
    [390, 844, 390, 844, "portrait"],
    [844, 390, 390, 844, "landscape"],
    [600, 600, 600, 600, "portrait"],
    [960, 540, 540, 960, "landscape"],
  ])("%d x %d gives %d x %d, %s", (width, height, refWidth, refHeight, orientation) => {
    expect(computeReference(width, height)).toEqual({ refWidth, refHeight, orientation });
  });
});

function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

const seen: string[] = [];

function Probe() {
  const size = useRelativeSize();
  const line = `${size.orientation} h(32)=${size.h(32)} w(20)=${size.w(20)}`;
  seen.push(line);
  return <p>{line}</p>;
}

describe("Sizer", () => {
  it("gives the window's relative sizes and renders children with the new ones after a resize", () => {
    resizeWindow(960, 540);
    render(
      <Sizer>
        <Probe />
      </Sizer>,
    );
    expect(screen.getByText("landscape h(32)=307.2 w(20)=108")).toBeTruthy();
    act(() => resizeWindow(540, 960));
    expect(screen.getByText("portrait h(32)=307.2 w(20)=108")).toBeTruthy();
    seen.length = 0;
    act(() => resizeWindow(400, 700));
    expect(seen).toEqual(["portrait h(32)=224 w(20)=80"]);
  });

  it("is required above any screen that uses relative sizes", () => {
    // React reports the thrown render on console.error as well.
    captureConsole("error");
    expect(() => render(<Probe />)).toThrow("Sizer");
    vi.restoreAllMocks();
  });
});
