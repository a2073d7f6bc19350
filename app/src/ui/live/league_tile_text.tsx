import { styled } from "@mui/material/styles";
import { assetUrl } from "../../utils/asset_url";

// Drawn with plain boxes in the list item's measures (a 56-pixel avatar column, a 40-pixel circle,
// the body text's two lines): twelve of them render with the home screen at start-up, where the
// theme-driven list-item components cost more than the rest of the screen.
const AvatarColumn = styled("div")({ minWidth: 56, flexShrink: 0 });
const Circle = styled("div")({
  position: "relative",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  width: 40,
  height: 40,
  borderRadius: "50%",
  overflow: "hidden",
});
// A missing icon leaves an empty circle: its alternative text is empty and pushed out of view.
const Icon = styled("img")({
  width: "100%",
  height: "100%",
  objectFit: "cover",
  color: "transparent",
  textAlign: "center",
  textIndent: 10000,
});
const Lines = styled("div")({ flex: "1 1 auto", minWidth: 0, marginTop: 4, marginBottom: 4 });
const bodyFont = { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif', fontWeight: 400, margin: 0 };
// Display names keep their blanks ("French League  1", "Highlight ").
const Title = styled("span")({
  ...bodyFont,
  display: "block",
  fontSize: "1rem",
  lineHeight: 1.5,
  letterSpacing: "0.00938em",
  color: "white",
  whiteSpace: "pre-wrap",
});
const SecondLine = styled("p")({
  ...bodyFont,
  display: "block",
  fontSize: "0.875rem",
  lineHeight: 1.43,
  letterSpacing: "0.01071em",
  color: "rgba(0, 0, 0, 0.6)",
  minHeight: "1.43em",
});

/** What every league tile shows: the league's icon in a round avatar, its name in white, an empty second line. */
export function LeagueTileText({ imagePath, title }: { imagePath: string; title: string }) {
  return (
    <>
      <AvatarColumn>
        <Circle>
          <Icon src={assetUrl(imagePath)} alt="" />
        </Circle>
      </AvatarColumn>
      <Lines>
        <Title data-league-title="">{title}</Title>
        <SecondLine />
      </Lines>
    </>
  );
}
