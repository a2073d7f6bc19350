import { expect, it } from "vitest";
import { playerConfiguration } from "./configuration";
import { applySubtitleStyle } from "./subtitle_css";

const cueSheets = () =>
  [...document.head.querySelectorAll("style")].filter((s) => s.textContent?.includes("::cue"));

it("keeps one style element for the cues: a second player adds none, a new styling rewrites it", () => {
  const style = playerConfiguration({} as never).subtitleStyle;
  applySubtitleStyle(style);
  const [sheet] = cueSheets();
  applySubtitleStyle({ ...style });
  expect(cueSheets()).toEqual([sheet]);
  expect(sheet.textContent).toContain("font-size: 14px;");

  applySubtitleStyle({ ...style, fontSize: 20 });
  expect(cueSheets()).toEqual([sheet]);
  expect(sheet.textContent).toContain("font-size: 20px;");

  // A page whose head was rebuilt gets the styling back.
  sheet.remove();
  applySubtitleStyle(style);
  expect(cueSheets()).toHaveLength(1);
});
