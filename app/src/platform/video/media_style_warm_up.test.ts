/*
 * Checks that the warm-up reads the style of a video element while it is attached, and removes it
 * afterwards.
 */
import { expect, it, vi } from "vitest";
import { warmUpMediaStyle } from "./media_style_warm_up";

it("styles a video element while it is in the page, and leaves the page as it was", () => {
  const before = document.body.innerHTML;
  const styled: { tag: string; inPage: boolean }[] = [];
  const read = vi.spyOn(window, "getComputedStyle").mockImplementation((element) => {
    // The connection is noted during the call, because the element is already gone once
    // warmUpMediaStyle returns.
    styled.push({ tag: element.tagName, inPage: element.isConnected });
    return { display: "none" } as CSSStyleDeclaration;
  });
  warmUpMediaStyle();
  expect(styled).toEqual([{ tag: "VIDEO", inPage: true }]);
  expect(document.body.innerHTML).toBe(before);
  read.mockRestore();
});
