import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type React from "react";
import { useEffect, useLayoutEffect, useRef } from "react";
import type { Account } from "../../models/account";
import type { Sport } from "../../models/sport";
import { devLog } from "../../platform/diagnostics/console";
import { useInitialFocus } from "../../platform/focus/initial_focus";
import { useNavigator } from "../../platform/navigation/navigator";
import { shareThumbnailHosts } from "../../platform/storage/sw_register";
import { useRelativeSize } from "../../platform/view/relative_size";
import { blurredBackground } from "../../widgets/blurred_background";
import { BounceScroll } from "../../widgets/bounce_scroll";
import { CatalogueMessage } from "./catalogue_message";
import { cellContainerProps, cellProps, rowGroupStyle, rowGroups } from "./grid_cell";
import { LiveVideoRow } from "./live_video_row";
import { prefetchPlayer } from "./player_page";
import { playEntrance } from "./staggered_entrance";

/** One league's matches: a list of cards on a phone, a two-column grid on a TV. */
export function SportGridView(props: {
  isTv: boolean;
  sports: Sport[];
  isHighlight: boolean;
  title: string;
  account: Account;
}): React.JSX.Element {
  const { isTv, sports, isHighlight } = props;
  const navigator = useNavigator();
  const size = useRelativeSize();
  const viewport = useRef<HTMLDivElement>(null);
  const played = useRef(false);
  const screen = useRef<HTMLDivElement>(null);
  // The first card; with none, the back button.
  useInitialFocus(
    () =>
      screen.current?.querySelector<HTMLElement>("[data-card] button") ??
      screen.current?.querySelector<HTMLElement>('button[aria-label="Back"]'),
  );

  useLayoutEffect(() => {
    const area = viewport.current;
    if (played.current || !area) return;
    played.current = true;
    playEntrance(area, [...area.querySelectorAll<HTMLElement>("[data-card]")]);
  }, []);

  useEffect(() => {
    shareThumbnailHosts(sports.map((sport) => sport.thumbnailUrl));
    return prefetchPlayer();
  }, [sports]);

  const cards = sports.map((sport, index) => {
    if (!isTv) devLog(`isHightlight ${isHighlight} + ${index}`);
    return (
      // biome-ignore lint/a11y/useSemanticElements: an <li> may sit only in a list element, and the cards sit in their groups of rows
      <div role="listitem" key={sport.id} data-card="" {...cellProps(isTv)}>
        <LiveVideoRow sport={sport} isTv={isTv} />
      </div>
    );
  });
  // Keyed by their first match, so a group keeps its cards' state as long as the list is the same.
  // The groups are plain boxes between the list and its items, which list elements could not
  // hold, hence the list's and the items' roles on boxes of their own.
  const groups = rowGroups(cards, isTv).map((group) => (
    <div key={group[0].key} style={rowGroupStyle(isTv, group.length)}>
      {group}
    </div>
  ));
  const container = cellContainerProps(isTv);

  return (
    <div
      ref={screen}
      style={{ height: "100%", display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.pop()}
            // A still ring in the bar's text colour rather than the pulsing ripple, which kept the
            // page restyling on every frame while the remote rested on it.
            disableFocusRipple
            sx={{
              "&.Mui-focusVisible, &:focus-visible": { outline: "2px solid currentColor", outlineOffset: -2 },
            }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2, whiteSpace: "pre" }} noWrap>
            {`${props.title}(${props.account.expirationDate})`}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* As tall as the relative height, but never past the window, so the last card stays reachable. */}
      <div
        data-testid="grid-area"
        style={{
          height: size.h(100),
          flexShrink: 1,
          minHeight: 0,
          position: "relative",
          ...blurredBackground(),
        }}
      >
        <div
          ref={viewport}
          style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
        >
          {sports.length === 0 ? (
            <CatalogueMessage title="No matches right now" />
          ) : isTv ? (
            // biome-ignore lint/a11y/useSemanticElements: a <ul> may hold only <li>s, and this one holds the groups of rows
            <div role="list" {...container} style={{ flex: 1, overflowY: "auto", ...container.style }}>
              {groups}
            </div>
          ) : (
            <BounceScroll style={{ flex: 1 }}>
              {/* biome-ignore lint/a11y/useSemanticElements: a <ul> may hold only <li>s, and this one holds the groups of rows */}
              <div role="list" {...container}>
                {groups}
              </div>
            </BounceScroll>
          )}
        </div>
      </div>
    </div>
  );
}
