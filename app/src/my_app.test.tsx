import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../test/console";
import { FakeProvider } from "../test/fake_provider";
import { ApiLoader } from "./api/apiLoader";
import { appRegistry } from "./app_registry";
import { AuthenticationCubit } from "./cubit/authentication_cubit";
import {
  AuthenticatedState,
  AuthenticationErrorState,
  AuthenticationInitial,
  AuthenticationLoadingState,
  type AuthenticationState,
  UnauthenticatedState,
} from "./cubit/authentication_state";
import { Account } from "./models/account";
import { MyApp } from "./my_app";
import type { JsonValue } from "./platform/data/json";
import { type CubitRegistryStore, MultiBlocProvider, useRegistry } from "./platform/state/registry";
import { SharedPreferences } from "./platform/storage/preferences";

/**
 * The mock factory below is moved above the imports, so the counter it uses has to be created
 * through vi.hoisted to exist by then.
 */
const homeMounts = vi.hoisted(() => ({ count: 0 }));

// The routing is what is under test; the home screen stands in with what it was given.
vi.mock("./ui/home/home_page", () => ({
  HomePage(props: { account: Account; isTv: boolean }) {
    // The empty dependency list makes this run once per mount: new props leave the count alone, a
    // new key raises it.
    useEffect(() => {
      homeMounts.count++;
    }, []);
    return <p>{`home of ${props.account.user_name}, tv ${props.isTv}`}</p>;
  },
}));

const ann = new Account({
  token: "a",
  userId: 1,
  email: "ann@club.io",
  expirationDate: "2027-01-01",
  user_name: "Ann",
});
const bob = new Account({
  token: "b",
  userId: 2,
  email: "bob@club.io",
  expirationDate: "2027-01-01",
  user_name: "Bob",
});

let registry: CubitRegistryStore;
let provider: FakeProvider;

/**
 * The registry can only be read by a hook inside the provider, so this component renders nothing
 * and passes it to the tests. It is set once startApp has rendered.
 */
function RegistryProbe() {
  registry = useRegistry();
  return null;
}

/** Starts the app and lets the check of the (empty) store end on the login screen. */
async function startApp(isTv = false) {
  render(
    <MultiBlocProvider entries={appRegistry(() => new ApiLoader(provider))}>
      <MyApp isTv={isTv} />
      <RegistryProbe />
    </MultiBlocProvider>,
  );
  // The first start imports the login screen's module for real, which a loaded machine can take
  // well over the default second to transform.
  await screen.findByText("MEMBER LOGIN", undefined, { timeout: 10_000 });
}

/**
 * Wrapped in act so that React has applied the new state before the test looks at the screen.
 */
const setState = (state: AuthenticationState) => act(() => registry.lookup(AuthenticationCubit).emit(state));
const loadingShown = () => screen.queryByRole("progressbar", { name: "loading" }) !== null;
const loginShown = () => screen.queryByText("MEMBER LOGIN") !== null;

// Storage, counter and provider are renewed before each test, since a stored sign-in or an old
// count would change the outcome of the next one.
beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
  homeMounts.count = 0;
  provider = new FakeProvider();
  // The backend never answers in these tests unless a test says otherwise.
  provider.validityAnswer = () => new Promise<JsonValue | undefined>(() => {});
  captureConsole();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("MyApp routing", () => {
  it("opens on the loading screen, then shows the login screen when nothing is stored", async () => {
    // Not awaited yet: startApp renders synchronously up to its first await, so the loading screen
    // can be seen before the check of the store ends.
    const started = startApp();
    expect(loadingShown()).toBe(true);
    expect(loginShown()).toBe(false);
    await started;
    expect(loadingShown()).toBe(false);
    expect(document.title).toBe("stadeo");
  });

  it.each([
    { state: new AuthenticationLoadingState(), screen: "loading" },
    { state: new AuthenticationInitial(), screen: "login" },
    { state: new UnauthenticatedState(), screen: "login" },
    { state: new AuthenticationErrorState("Exception: offline"), screen: "login" },
    { state: new AuthenticatedState(ann), screen: "home of Ann, tv true" },
  ])("shows the $screen screen for $state", async ({ state, screen: expected }) => {
    await startApp(true);
    // Bob's home screen comes first so that each case has to change what is shown. Without it the
    // login cases would pass on the screen startApp left behind.
    await setState(new AuthenticatedState(bob));
    await setState(state);
    expect(loadingShown()).toBe(expected === "loading");
    expect(loginShown()).toBe(expected === "login");
    if (expected.startsWith("home")) expect(screen.getByText(expected)).toBeTruthy();
  });

  it("keeps the home screen across states of its kind and gives a fresh one after another kind", async () => {
    await startApp();
    await setState(new AuthenticatedState(ann));
    await setState(new AuthenticatedState(bob));
    expect(screen.getByText("home of Bob, tv false")).toBeTruthy();
    // Bob replaced Ann through props alone: both states are of one kind, so the key stayed the
    // same and nothing was mounted again.
    expect(homeMounts.count).toBe(1);
    await setState(new UnauthenticatedState());
    await setState(new AuthenticatedState(ann));
    // The signed-out state and the return to a signed-in one each change the kind, so the home
    // screen gets a new key and mounts a second time.
    expect(homeMounts.count).toBe(2);
  });
});
