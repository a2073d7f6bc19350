import { blue } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { memo, useRef } from "react";
import type { Sport } from "../../models/sport";
import { devLog } from "../../platform/console";
import { useNavigator } from "../../platform/navigator";
import { NetworkImage } from "../../platform/network_image";
import { useRelativeSize } from "../../platform/relative_size";
import { PRESS_GLOW, usePressGlow } from "../../widgets/press_glow";
import { useNearViewport } from "./near_viewport";
import { openPlayer } from "./player_page";
import { prefetchPlaylist } from "./playlist_prefetch";

/** Only link type 0 opens the player; other kinds of link are not playable here. */
export function opensPlayer(sport: Sport): boolean {
  return sport.linkType === 0;
}

/** A CSS url() that no quote or backslash in the address can break out of. */
function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

// The tappable area: a plain button whose focus look is a style rule alone. Moving the remote's
// focus across a grid of hundreds then changes no component state, so no card re-renders on a key.
const TapArea = styled("button")({
  position: "absolute",
  inset: 0,
  display: "block",
  margin: 0,
  border: 0,
  borderRadius: 0,
  outline: 0,
  color: "inherit",
  backgroundColor: "transparent",
  cursor: "pointer",
  userSelect: "none",
  WebkitTapHighlightColor: "transparent",
  // A light blue: the frame keeps 3.8:1 against the brightest part of the background.
  "&:focus-visible": { backgroundColor: blue[300] },
});

/**
 * One match's card: its thumbnail with the name over it; a tap opens the player. Memoised, so a
 * grid of hundreds re-renders only the card whose own state (focus, press) changes.
 */
export const LiveVideoRow = memo(function LiveVideoRow(props: { sport: Sport; isTv: boolean }) {
  const { sport, isTv } = props;
  const navigator = useNavigator();
  const { orientation } = useRelativeSize();
  const box = useRef<HTMLDivElement>(null);
  const near = useNearViewport(box);

  const onTap = () => {
    devLog(String(sport.linkType));
    if (!opensPlayer(sport)) return;
    openPlayer(navigator, sport);
  };
  // The player will ask for this playlist first; a focused or pressed card is likely to be opened.
  const prefetch = () => {
    if (opensPlayer(sport)) prefetchPlaylist(sport);
  };
  const { pressed: highlight, handlers } = usePressGlow({ onPress: prefetch });

  return (
    // On a TV the grid cell sets the card's size (twice as wide as high), so the box fills
    // the cell inside the inset rather than keeping the phone list's fixed height.
    <div
      ref={box}
      style={{
        background: "transparent",
        padding: 8,
        ...(isTv && { height: "100%", boxSizing: "border-box" }),
      }}
    >
      <div style={{ position: "relative", height: isTv ? "100%" : 250 }}>
        <TapArea
          type="button"
          onClick={onTap}
          onFocus={prefetch}
          {...handlers}
          aria-label={sport.matchName}
          style={{ padding: isTv ? 8 : 0 }}
        >
          <div
            data-testid="card-image"
            data-highlight={highlight ? "true" : "false"}
            style={{
              width: "100%",
              height: "100%",
              backgroundColor: "rgba(0, 0, 0, 0.5)",
              backgroundImage: near && sport.thumbnailUrl ? cssUrl(sport.thumbnailUrl) : undefined,
              backgroundSize: "cover",
              backgroundPosition: "center",
              boxShadow: highlight ? PRESS_GLOW : undefined,
            }}
          >
            {near && (
              <NetworkImage
                src={sport.thumbnailUrl}
                fit={orientation === "landscape" ? "fitWidth" : "cover"}
                loading="lazy"
              />
            )}
          </div>
        </TapArea>
        <div
          style={{ position: "absolute", left: 0, right: 0, bottom: 2, padding: 8, pointerEvents: "none" }}
        >
          <div style={{ background: "rgba(0, 0, 0, 0.5)", borderRadius: 4, padding: 8 }}>
            <span style={{ color: "#ffffff", fontSize: 16, fontWeight: 700, overflowWrap: "anywhere" }}>
              {sport.matchName}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
});
