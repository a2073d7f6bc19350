import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import type React from "react";
import { Fragment, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Account } from "../../models/account";
import type { Sport } from "../../models/sport";
import { devLog, print } from "../../platform/diagnostics/console";
import { FOCUS_CELL_ATTRIBUTE, FOCUS_GRID_ATTRIBUTE } from "../../platform/focus/focus_grid";
import { useInitialFocus } from "../../platform/focus/initial_focus";
import { type NavigatorApi, useNavigator } from "../../platform/navigation/navigator";
import { useCubit, useCubitState } from "../../platform/state/registry";
import { Spinner } from "../../platform/view/spinner";
import { PullToRefresh, type PullToRefreshHandle } from "../../widgets/pull_to_refresh";
import { RippleButton } from "../../widgets/ripple_button";
import { BuildListTileLive } from "./build_list_tile_live";
import { LiveFailureMessage } from "./catalogue_message";
import { LiveCubit } from "./cubit/live_cubit";
import { LiveErrorState, LiveLoadedState, LiveLoadingState, type LiveState } from "./cubit/live_state";
import { groupByLeague } from "./league_table";
import { LeagueTileText } from "./league_tile_text";
import { useLiveRevalidation } from "./live_revalidation";
import { openLeague } from "./open_league";
import "./league_tiles.css";

// The tiles' and the list's look: league_tiles.css.

/** However long the fetch takes, a pull holds its animation this long. */
const refreshMs = 3000;

/** The twelve leagues: a list that refreshes when pulled on a phone, a grid of tiles on a TV. */
export function LivePage(props: { account: Account; isTv: boolean }): React.JSX.Element {
  const { account } = props;
  const live = useCubit(LiveCubit);
  const state = useCubitState(live);
  const navigator = useNavigator();
  const [isTv] = useState(props.isTv);
  const [started, setStarted] = useState(false);
  const [snackBar, setSnackBar] = useState({ serial: 0, open: false });
  const [, rebuild] = useState(0);
  const _refreshKey = useRef<PullToRefreshHandle>(null);
  const area = useRef<HTMLDivElement>(null);
  // The first league; with no list to show, the home screen's refresh button.
  useInitialFocus(
    () =>
      area.current?.querySelector<HTMLElement>("[data-league-tile]") ??
      (state instanceof LiveErrorState
        ? area.current?.closest("[data-route]")?.querySelector<HTMLElement>("[data-home-refresh]")
        : null),
  );
  const mounted = useRef(false);
  const initialised = useRef(false);
  useLiveRevalidation(live, account.token);

  // Before the first paint, so a list left from an earlier page never shows: the fetch puts
  // the holder into its loading state at once.
  useLayoutEffect(() => {
    mounted.current = true;
    if (!initialised.current) {
      initialised.current = true;
      void live.getLiveList(account.token);
      print("page refreshed");
      devLog(`isTv: ${isTv}`);
      setStarted(true);
    }
    return () => {
      mounted.current = false;
    };
  }, [live, account, isTv]);

  const _onRefresh = (): Promise<void> => {
    void live.getLiveList(account.token);
    const done = new Promise<void>((resolve) => {
      setTimeout(() => {
        resolve();
        if (mounted.current) rebuild((n) => n + 1);
      }, refreshMs);
    });
    void done.then(() => {
      if (mounted.current) setSnackBar((s) => ({ serial: s.serial + 1, open: true }));
    });
    return done;
  };

  const retry = () => {
    setSnackBar((s) => ({ ...s, open: false }));
    // Only the loaded list has a pull area; without one there is nothing to refresh.
    void _refreshKey.current?.show();
  };

  return (
    <div ref={area} style={{ height: "100%", position: "relative" }}>
      {started && (
        <LiveStateView
          state={state}
          isTv={isTv}
          account={account}
          navigator={navigator}
          refreshKey={_refreshKey}
          onRefresh={_onRefresh}
        />
      )}
      <Snackbar
        key={snackBar.serial}
        open={snackBar.open}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== "clickaway" && setSnackBar((s) => ({ ...s, open: false }))}
        message="Refresh complete"
        action={
          <Button color="primary" size="small" onClick={retry}>
            RETRY
          </Button>
        }
      />
    </div>
  );
}

interface ViewProps {
  state: LiveState;
  isTv: boolean;
  account: Account;
  navigator: NavigatorApi;
  refreshKey: React.RefObject<PullToRefreshHandle | null>;
  onRefresh: () => Promise<void>;
}

function LiveStateView(props: ViewProps) {
  const { state, isTv, account, navigator } = props;
  // Grouped once per list: the refresh's rebuild and the snack bar's re-render reuse it.
  const loaded = state instanceof LiveLoadedState ? state.sports : null;
  const groups = useMemo(() => (loaded ? groupByLeague(loaded) : []), [loaded]);
  if (state instanceof LiveLoadingState) {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner />
      </div>
    );
  }
  if (state instanceof LiveErrorState) {
    const message = <LiveFailureMessage reason={state.reason} />;
    // The title bar's refresh works on both; a phone can also pull. The pull area gets no key,
    // so the snack bar's "RETRY" still does nothing while no list is shown.
    if (isTv) return message;
    return (
      <PullToRefresh
        onRefresh={props.onRefresh}
        color="rgba(255, 255, 255, 0.2)"
        springAnimationDurationInMilliseconds={1000}
        animSpeedFactor={1.0}
        borderWidth={2.0}
      >
        <div style={{ height: "100%" }}>{message}</div>
      </PullToRefresh>
    );
  }
  // Nothing fetched yet: the page stays empty.
  if (!(state instanceof LiveLoadedState)) return null;

  devLog(`isTv ${isTv}`);
  if (isTv) {
    return (
      <div
        data-league-grid=""
        // The arrows step by the tiles' rows, so Right from a right-hand tile stays on it.
        {...{ [FOCUS_GRID_ATTRIBUTE]: "2" }}
        className="tv-league-grid"
      >
        {groups.map(({ league, sports }) => (
          <div key={league.code} {...{ [FOCUS_CELL_ATTRIBUTE]: "" }} className="tv-league-cell">
            <BuildListTileLive
              isHighlight={league.isHighlight}
              title={league.title}
              sports={sports}
              imagePath={league.imagePath}
              isTv={isTv}
              account={account}
            />
          </div>
        ))}
      </div>
    );
  }
  const _buildListTile = (imagePath: string, isHighlight: boolean, sports: Sport[], title: string) => (
    <div className="league-tile-box">
      <RippleButton
        element="div"
        className="league-tile-button"
        onClick={() => openLeague(navigator, { isTv, sports, isHighlight, title, account })}
      >
        <LeagueTileText imagePath={imagePath} title={title} />
      </RippleButton>
    </div>
  );
  return (
    <PullToRefresh
      ref={props.refreshKey}
      onRefresh={props.onRefresh}
      color="rgba(255, 255, 255, 0.2)"
      springAnimationDurationInMilliseconds={1000}
      animSpeedFactor={1.0}
      borderWidth={2.0}
    >
      <ul data-league-list="" className="league-list">
        {groups.map(({ league, sports }, i) => (
          <Fragment key={league.code}>
            {i > 0 && <li aria-hidden data-league-divider="" className="league-divider" />}
            <li>{_buildListTile(league.imagePath, league.isHighlight, sports, league.title)}</li>
          </Fragment>
        ))}
      </ul>
    </PullToRefresh>
  );
}
