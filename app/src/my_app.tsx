import { ThemeProvider } from "@mui/material/styles";
import type React from "react";
import { useEffect, useRef, useState } from "react";
import { AuthenticationCubit } from "./cubit/authentication_cubit";
import {
  AuthenticatedState,
  AuthenticationLoadingState,
  type AuthenticationState,
} from "./cubit/authentication_state";
import { devLog } from "./platform/diagnostics/console";
import { RemoteFocusContext } from "./platform/focus/initial_focus";
import { NavigatorHost } from "./platform/navigation/navigator";
import { retryWithBackoff, START_RETRY_DELAYS_MS } from "./platform/scheduling/retry";
import { useCubit, useCubitState } from "./platform/state/registry";
import { isSignInStored } from "./platform/storage/preferences";
import { Sizer } from "./platform/view/relative_size";
import { theme } from "./theme";
import { LoadFailureScreen } from "./widgets/load_failure_screen";
import { LoadingScreen } from "./widgets/loading_screen";
import "./baseline.css";

// Steps 5 and 6 of the start-up (app/README.md, "Start-up").
// The login and home screens are fetched apart from the code of the first paint. index.html asks
// for the likely one (home with a stored sign-in, else login) in parallel with the main bundle;
// the other is fetched only when the routing needs it, or, for the home screen, while the login
// screen waits for a sign-in.
interface Screens {
  login: typeof import("./ui/login/login_page").LoginPage;
  home: typeof import("./ui/home/home_page").HomePage;
}
type ScreenName = keyof Screens;
const loaders: { [K in ScreenName]: () => Promise<Screens[K]> } = {
  login: () => import("./ui/login/login_page").then((m) => m.LoginPage),
  home: () => import("./ui/home/home_page").then((m) => m.HomePage),
};
const screens: Partial<Screens> = {};
const fetching: { [K in ScreenName]?: Promise<Screens[K]> } = {};

/** Fetches one routed screen's code once; a failed fetch is tried again on the next call. */
export function preloadScreen<K extends ScreenName>(name: K): Promise<Screens[K]> {
  const started = fetching[name];
  if (started) return started as Promise<Screens[K]>;
  const load = loaders[name]().then(
    (screen) => {
      screens[name] = screen;
      return screen;
    },
    (e: unknown) => {
      delete fetching[name];
      throw e;
    },
  );
  fetching[name] = load as (typeof fetching)[K];
  return load;
}

/** The screen a start is likely to route to, from whether a sign-in is stored on the device. */
export function likelyFirstScreen(storage?: Pick<Storage, "getItem">): ScreenName {
  return isSignInStored(storage) ? "home" : "login";
}

type ScreenLoad<K extends ScreenName> = { screen?: Screens[K]; failed: boolean; retry: () => void };

/**
 * The named routed screen once its code is there (undefined until then, and for no name), so the
 * routing stays on the loading screen while it is fetched. A failed fetch is tried again with
 * growing waits, and when those run out `failed` is set until `retry` starts the page afresh.
 */
function useScreen<K extends ScreenName>(name: K | null): ScreenLoad<K> {
  const [, setLoaded] = useState(0);
  const [failed, setFailed] = useState(false);
  const screen = name ? (screens[name] as Screens[K] | undefined) : undefined;
  useEffect(() => {
    if (!name || screen) return;
    let live = true;
    retryWithBackoff(
      () => preloadScreen(name),
      START_RETRY_DELAYS_MS,
      (e) => devLog(`screens not loaded: ${String(e)}`),
    ).then(
      () => live && setLoaded((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [name, screen]);
  // Chromium 150 and older WebViews keep a failed module fetch in the page's module map and
  // answer every later import of that file from it without asking the network, so the waits above
  // only help where the browser fetches again; the member's own retry loads a fresh page, whose
  // module map is empty.
  const retry = () => window.location.reload();
  return { screen, failed, retry };
}

/** The root: title, theme and locale, relative sizes, and the screen the sign-in state calls for. */
export function MyApp(props: { isTv: boolean }): React.JSX.Element {
  useEffect(() => {
    document.title = "stadeo";
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <ThemeProvider theme={theme}>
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
  const signedIn = state instanceof AuthenticatedState;
  const { screen: Screen, failed, retry } = useScreen(checking ? null : signedIn ? "home" : "login");
  useEffect(() => {
    // A member on the login screen is about to sign in: have the home screen ready by then.
    if (!checking && !signedIn && Screen) preloadScreen("home").catch(() => {});
  }, [checking, signedIn, Screen]);
  if (!checking && failed) return <LoadFailureScreen isTv={props.isTv} onRetry={retry} />;
  if (checking || !Screen) return <LoadingScreen key={generation} />;
  if (state instanceof AuthenticatedState) {
    const HomePage = Screen as Screens["home"];
    return <HomePage key={generation} account={state.account} isTv={props.isTv} />;
  }
  const LoginPage = Screen as Screens["login"];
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
