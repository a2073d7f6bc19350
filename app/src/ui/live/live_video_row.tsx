import { blue } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { type CSSProperties, memo, useEffect, useRef } from "react";
import { useMemberToken } from "../../cubit/member_token";
import type { Sport } from "../../models/sport";
import { devLog } from "../../platform/diagnostics/console";
import { useNavigator } from "../../platform/navigation/navigator";
import { NetworkImage } from "../../platform/view/network_image";
import { useRelativeSize } from "../../platform/view/relative_size";
import { PRESS_GLOW, usePressGlow } from "../../widgets/press_glow";
import { useNearViewport } from "./near_viewport";
import { openPlayer } from "./player_page";
import { prefetchPlaylist } from "./playlist_prefetch";

/** Only link type 0 opens the player; other kinds of link are not playable here. */
export function opensPlayer(sport: Sport): boolean {
  return sport.linkType === 0;
}

/**
 * How long the remote's focus rests on a card before its playlist is fetched: a member sweeping
 * across the grid passes a card in well under this, and fetching every card passed would spend
 * the key presses' time on requests nobody opens.
 */
export const FOCUS_PREFETCH_DELAY_MS = 250;

/** A CSS url() that no quote or backslash in the address can break out of. */
function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

const INSET = 8;
const LABEL_INSET = 8;
const PHONE_HEIGHT = 250;

// The tappable area: a plain button whose focus look is a style rule alone. Moving the remote's
// focus across a grid of hundreds then changes no component state, so no card re-renders on a key.
const TapArea = styled("button")({
  position: "absolute",
  inset: INSET,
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
  const memberToken = useMemberToken();

  const onTap = () => {
    devLog(String(sport.linkType));
    if (!opensPlayer(sport)) return;
    openPlayer(navigator, sport, memberToken());
  };
  // The player will ask for this playlist first; a pressed card, or one the focus rests on, is
  // likely to be opened. The link as listed opens a playlist even where screens are limited: only
  // the segments it names need the playback session's signature.
  const prefetch = () => {
    if (opensPlayer(sport)) prefetchPlaylist(sport);
  };
  const resting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopWaiting = () => clearTimeout(resting.current);
  const onFocus = () => {
    stopWaiting();
    resting.current = setTimeout(prefetch, FOCUS_PREFETCH_DELAY_MS);
  };
  // A card taken away with the focus on it fetches nothing afterwards.
  useEffect(() => () => clearTimeout(resting.current), []);
  const { pressed: highlight, handlers } = usePressGlow({ onPress: prefetch });

  // The image box: black at half opacity, the thumbnail over it, the glow while pressed.
  const imageData = { "data-testid": "card-image", "data-highlight": highlight ? "true" : "false" };
  const imageStyle: CSSProperties = {
    width: "100%",
    height: "100%",
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    backgroundImage: near && sport.thumbnailUrl ? cssUrl(sport.thumbnailUrl) : undefined,
    backgroundSize: "cover",
    backgroundPosition: "center",
    boxShadow: highlight ? PRESS_GLOW : undefined,
  };

  return (
    // The card's box: the 8-pixel inset is its padding and the two layers sit inside it, so a
    // card of a long grid is a handful of elements. On a TV the grid cell sets the card's size
    // (twice as wide as high), so the box fills the cell rather than keeping the phone's height.
    <div
      ref={box}
      style={{
        position: "relative",
        background: "transparent",
        padding: INSET,
        // Border-box on a TV (the cell is the whole card), content-box on a phone (250 inside the inset).
        ...(isTv
          ? { height: "100%", boxSizing: "border-box" }
          : { height: PHONE_HEIGHT, boxSizing: "content-box" }),
      }}
    >
      <TapArea
        type="button"
        onClick={onTap}
        onFocus={onFocus}
        onBlur={stopWaiting}
        {...handlers}
        aria-label={sport.matchName}
        style={{ padding: isTv ? INSET : 0 }}
      >
        {/* Far from the viewport, the box alone: neither the picture nor its spinner is drawn yet. */}
        {near ? (
          <NetworkImage
            src={sport.thumbnailUrl}
            fit={orientation === "landscape" ? "fitWidth" : "cover"}
            loading="lazy"
            data={imageData}
            style={imageStyle}
          />
        ) : (
          <div {...imageData} style={imageStyle} />
        )}
      </TapArea>
      {/* The name's small card: pinned 2 above the box's bottom across its width, inside an inset of 8. */}
      <div
        style={{
          position: "absolute",
          left: INSET + LABEL_INSET,
          right: INSET + LABEL_INSET,
          bottom: INSET + 2 + LABEL_INSET,
          padding: LABEL_INSET,
          background: "rgba(0, 0, 0, 0.5)",
          borderRadius: 4,
          pointerEvents: "none",
          color: "#ffffff",
          fontSize: 16,
          fontWeight: 700,
          overflowWrap: "anywhere",
        }}
      >
        {sport.matchName}
      </div>
    </div>
  );
});
