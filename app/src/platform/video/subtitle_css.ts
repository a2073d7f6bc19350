import type { SubtitleStyle } from "./configuration";

/** Cue styling for the subtitles the browser draws over our `<video>` (hls.js renders them as text tracks). */
export function subtitleCss(style: SubtitleStyle): string {
  const w = style.outlineWidth;
  const c = style.outlineColor;
  const outline = [`${w}px 0 ${c}`, `-${w}px 0 ${c}`, `0 ${w}px ${c}`, `0 -${w}px ${c}`].join(", ");
  return `.stadeo-video video::cue {
  font-size: ${style.fontSize}px;
  color: ${style.color};
  font-family: "${style.fontFamily}", sans-serif;
  background: transparent;
  text-shadow: ${outline};
}
.stadeo-video video::-webkit-media-text-track-display {
  padding: 0 ${style.right}px ${style.bottom}px ${style.left}px;
  box-sizing: border-box;
  text-align: center;
}`;
}

let sheet: HTMLStyleElement | null = null;

/**
 * Writes the cue styling into the page's one style element for it, made by the first player and
 * kept: a later player with the same styling inserts nothing, since a new style element sends the
 * browser through the whole page's styles again just before that player's first frame.
 */
export function applySubtitleStyle(style: SubtitleStyle, doc: Document = document): void {
  const css = subtitleCss(style);
  if (!sheet?.isConnected || sheet.ownerDocument !== doc) {
    sheet = doc.createElement("style");
    doc.head.append(sheet);
  }
  if (sheet.textContent !== css) sheet.textContent = css;
}
