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
import { NavigatorHost } from "./platform/navigator";
import { useCubit, useCubitState } from "./platform/registry";
import { Sizer } from "./platform/relative_size";
import { theme } from "./theme";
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

/**
 * The routed screens once their code is there; until then the routing stays on the loading
 * screen. The code is fetched here only once a screen is `needed` and start-up has not
 * fetched it yet.
 */
function useScreens(needed: boolean): Screens | undefined {
  const [loaded, setLoaded] = useState(screens);
  useEffect(() => {
    if (loaded || !needed) return;
    let live = true;
    preloadScreens().then(
      (s) => live && setLoaded(s),
      (e: unknown) => devLog(`screens not loaded: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [loaded, needed]);
  return loaded;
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
        <NavigatorHost root={<RoutedScreen isTv={props.isTv} />} />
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
  const loaded = useScreens(!checking);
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
