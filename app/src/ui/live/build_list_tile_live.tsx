import ButtonBase from "@mui/material/ButtonBase";
import { blue } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import type React from "react";
import type { Account } from "../../models/account";
import type { Sport } from "../../models/sport";
import { useNavigator } from "../../platform/navigator";
import { assetUrl } from "../../utils/asset_url";
import { PRESS_GLOW, usePressGlow } from "../../widgets/press_glow";
import { LeagueTileText } from "./league_tile_text";
import { openLeague } from "./open_league";

export interface BuildListTileLiveProps {
  isHighlight: boolean;
  title: string;
  sports: Sport[];
  imagePath: string;
  isTv: boolean;
  account: Account;
}

const focusBlue = blue[700];

// Static styles, made once for all twelve tiles; only the press glow changes, inline.
const TvTile = styled(ButtonBase)({
  position: "absolute",
  inset: "16px",
  borderRadius: "10px",
  overflow: "hidden",
  // The avatar and title sit in the middle of the tile's height, over the faded icon.
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  textAlign: "left",
  backgroundColor: "rgba(0, 0, 0, 0.5)",
  // A blue dark enough for the white title (4.6:1), ringed in white so the focused tile
  // stands out from the background image around it (over 8:1).
  "&:focus-visible, &.Mui-focusVisible": {
    backgroundColor: focusBlue,
    outline: "3px solid #ffffff",
    outlineOffset: 0,
  },
});

/** One league of the TV grid: focusable, blue while focused, glowing while pressed. */
export function BuildListTileLive(props: BuildListTileLiveProps): React.JSX.Element {
  const { isHighlight, title, sports, imagePath, isTv, account } = props;
  const navigator = useNavigator();
  const { pressed: isPressed, handlers } = usePressGlow({ keys: true });

  return (
    <TvTile
      data-league-tile={title}
      onClick={() => openLeague(navigator, { isTv, sports, isHighlight, title, account })}
      {...handlers}
      style={{ boxShadow: isPressed ? PRESS_GLOW : "none" }}
    >
      <img
        src={assetUrl(imagePath)}
        alt=""
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          width: "100%",
          opacity: 0.2,
          pointerEvents: "none",
        }}
      />
      <span
        style={{ position: "relative", flex: 1, display: "flex", alignItems: "center", padding: "8px 16px" }}
      >
        <LeagueTileText imagePath={imagePath} title={title} />
      </span>
    </TvTile>
  );
}
