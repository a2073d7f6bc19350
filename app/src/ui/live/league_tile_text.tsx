import { assetUrl } from "../../utils/asset_url";
import "./league_tiles.css";

// Plain boxes styled by league_tiles.css: twelve of them render with the home screen at start-up,
// where the theme-driven list-item components would cost more than the rest of the screen.

/** What every league tile shows: the league's icon in a round avatar, its name in white, an empty second line. */
export function LeagueTileText({ imagePath, title }: { imagePath: string; title: string }) {
  return (
    <>
      <div className="league-avatar-column">
        <div className="league-avatar">
          <img src={assetUrl(imagePath)} alt="" />
        </div>
      </div>
      <div className="league-lines">
        <span data-league-title="" className="league-title">
          {title}
        </span>
        <p className="league-second-line" />
      </div>
    </>
  );
}
