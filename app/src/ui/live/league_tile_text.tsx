import type React from "react";
import { assetUrl } from "../../utils/asset_url";

// Drawn with plain boxes in the list item's measures (a 56-pixel avatar column, a 40-pixel circle,
// the body text's two lines), styled inline from constants: twelve of them render with the home
// screen at start-up, where the theme-driven list-item components cost more than the rest of the
// screen, and even a static styled box costs a style lookup per render.
const avatarColumn: React.CSSProperties = { minWidth: 56, flexShrink: 0 };
const circle: React.CSSProperties = {
  position: "relative",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  width: 40,
  height: 40,
  borderRadius: "50%",
  overflow: "hidden",
};
// A missing icon leaves an empty circle: its alternative text is empty and pushed out of view.
const icon: React.CSSProperties = {
  width: "100%",
  height: "100%",
  objectFit: "cover",
  color: "transparent",
  textAlign: "center",
  textIndent: 10000,
};
const lines: React.CSSProperties = { flex: "1 1 auto", minWidth: 0, marginTop: 4, marginBottom: 4 };
const bodyFont = { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif', fontWeight: 400, margin: 0 };
// Display names keep their blanks ("French League  1", "Highlight ").
const titleText: React.CSSProperties = {
  ...bodyFont,
  display: "block",
  fontSize: "1rem",
  lineHeight: 1.5,
  letterSpacing: "0.00938em",
  color: "white",
  whiteSpace: "pre-wrap",
};
const secondLine: React.CSSProperties = {
  ...bodyFont,
  display: "block",
  fontSize: "0.875rem",
  lineHeight: 1.43,
  letterSpacing: "0.01071em",
  color: "rgba(0, 0, 0, 0.6)",
  minHeight: "1.43em",
};

/** What every league tile shows: the league's icon in a round avatar, its name in white, an empty second line. */
export function LeagueTileText({ imagePath, title }: { imagePath: string; title: string }) {
  return (
    <>
      <div style={avatarColumn}>
        <div style={circle}>
          <img src={assetUrl(imagePath)} alt="" style={icon} />
        </div>
      </div>
      <div style={lines}>
        <span data-league-title="" style={titleText}>
          {title}
        </span>
        <p style={secondLine} />
      </div>
    </>
  );
}
