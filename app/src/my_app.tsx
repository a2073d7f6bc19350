import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import type React from "react";
import { useEffect, useRef, useState } from "react";
import { AuthenticationCubit } from "./cubit/authentication_cubit";
import {
  AuthenticatedState,
  AuthenticationLoadingState,
  type AuthenticationState,
} from "./cubit/authentication_state";
import { devLog } from "./platform/console";
import { RemoteFocusContext } from "./platform/initial_focus";
import { NavigatorHost } from "./platform/navigator";
import { useCubit, useCubitState } from "./platform/registry";
import { Sizer } from "./platform/relative_size";
import { retryWithBackoff } from "./platform/retry";
import { theme } from "./theme";
import { LoadFailureScreen } from "./widgets/load_failure_screen";
import { LoadingScreen } from "./widgets/loading_screen";

// The login and home screens are fetched after the loading screen's first paint, while the
// stored sign-in is being checked, so the code needed for that first paint stays small.
interface Screens {
  LoginPage: typeof import("./ui/login/login_page").LoginPage;
  HomePage: typeof import("./ui/home/home_page").HomePage;
}
let screens: Screens | undefined;
let fetching: Promise<Screens> | undefined;

/** Fetches the routed screens' code once; a failed fetch is tried again on the next call. */
export function preloadScreens(): Promise<Screens> {
  fetching ??= Promise.all([import("./ui/login/login_page"), import("./ui/home/home_page")]).then(
    ([login, home]) => {
      screens = { LoginPage: login.LoginPage, HomePage: home.HomePage };
      return screens;
    },
    (e: unknown) => {
      fetching = undefined;
      throw e;
    },
  );
  return fetching;
}

// Waits after each failed fetch of the screens' code; past the last, the member is told and
// offered a retry (about 7 s after the first failure).
const RETRY_DELAYS_MS = [1000, 2000, 4000];

type ScreensLoad = { screens?: Screens; failed: boolean; retry: () => void };

/**
 * The routed screens once their code is there; until then the routing stays on the loading
 * screen. The code is fetched here only once a screen is `needed` and start-up has not
 * fetched it yet; a failed fetch is tried again with growing waits, and when those run out
 * `failed` is set until `retry` tries once more.
 */
function useScreens(needed: boolean): ScreensLoad {
  const [loaded, setLoaded] = useState(screens);
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (loaded || !needed) return;
    let live = true;
    // After the member's own retry one fetch is made, as they can press again.
    retryWithBackoff(preloadScreens, round === 0 ? RETRY_DELAYS_MS : [], (e) =>
      devLog(`screens not loaded: ${String(e)}`),
    ).then(
      (s) => live && setLoaded(s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [loaded, needed, round]);
  const retry = () => {
    setFailed(false);
    setRound((n) => n + 1);
  };
  return { screens: loaded, failed, retry };
}

/** The root: title, theme and locale, relative sizes, and the screen the sign-in state calls for. */
export function MyApp(props: { isTv: boolean }): React.JSX.Element {
  useEffect(() => {
    document.title = "stadeo";
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Sizer>
        <RemoteFocusContext.Provider value={props.isTv}>
          <NavigatorHost root={<RoutedScreen isTv={props.isTv} />} />
        </RemoteFocusContext.Provider>
      </Sizer>
    </ThemeProvider>
  );
}

/**
 * The bottom screen of the navigation stack, chosen anew on every authentication state. A
 * state of the same kind keeps the screen as it is; a new kind gives a fresh screen.
 */
function RoutedScreen(props: { isTv: boolean }): React.JSX.Element {
  // The first lookup creates the holder and starts its check, which sets the loading state
  // before this render reads it: a run never opens on the login screen.
  const state = useCubitState(useCubit(AuthenticationCubit));
  const generation = useStateKindGeneration(state);
  const checking = state instanceof AuthenticationLoadingState;
  const { screens: loaded, failed, retry } = useScreens(!checking);
  if (!checking && failed) return <LoadFailureScreen isTv={props.isTv} onRetry={retry} />;
  if (checking || !loaded) return <LoadingScreen key={generation} />;
  const { HomePage, LoginPage } = loaded;
  if (state instanceof AuthenticatedState) {
    return <HomePage key={generation} account={state.account} isTv={props.isTv} />;
  }
  return <LoginPage key={generation} isTv={props.isTv} />;
}

/** A number that changes each time the state's kind differs from the previous render's. */
function useStateKindGeneration(state: AuthenticationState): number {
  const seen = useRef({ kind: state.constructor, generation: 0 });
  if (seen.current.kind !== state.constructor) {
    seen.current = { kind: state.constructor, generation: seen.current.generation + 1 };
  }
  return seen.current.generation;
}
