import type React from "react";
import type { Account } from "../../models/account";
import type { Sport } from "../../models/sport";
import { useNavigator } from "../../platform/navigation/navigator";
import { assetUrl } from "../../utils/asset_url";
import { PRESS_GLOW, usePressGlow } from "../../widgets/press_glow";
import { RippleButton } from "../../widgets/ripple_button";
import { LeagueTileText } from "./league_tile_text";
import { openLeague } from "./open_league";
import "./league_tiles.css";

export interface BuildListTileLiveProps {
  isHighlight: boolean;
  title: string;
  sports: Sport[];
  imagePath: string;
  isTv: boolean;
  account: Account;
}

/** One league of the TV grid: focusable, blue while focused, glowing while pressed. */
export function BuildListTileLive(props: BuildListTileLiveProps): React.JSX.Element {
  const { isHighlight, title, sports, imagePath, isTv, account } = props;
  const navigator = useNavigator();
  const { pressed: isPressed, handlers } = usePressGlow({ keys: true });

  return (
    <RippleButton
      className="tv-league-tile"
      data-league-tile={title}
      onClick={() => openLeague(navigator, { isTv, sports, isHighlight, title, account })}
      {...handlers}
      style={{ boxShadow: isPressed ? PRESS_GLOW : "none" }}
    >
      <img className="tv-league-backdrop" src={assetUrl(imagePath)} alt="" />
      <span className="tv-league-content">
        <LeagueTileText imagePath={imagePath} title={title} />
      </span>
    </RippleButton>
  );
}
