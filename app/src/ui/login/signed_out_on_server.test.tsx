/*
 * Runs the whole app against a fake provider and checks what the member sees once the backend
 * refuses the token in use. The test signs in by emitting into the app's own authentication cubit,
 * waits for a page pushed above home, then reports the refusal and inspects the login screen.
 * Local storage and the preferences singleton are reset before each test, so no account is carried
 * in.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { FakeProvider } from "../../../test/fake_provider";
import { ApiLoader } from "../../api/apiLoader";
import { reportTokenRefused } from "../../api/member_call";
import { appRegistry } from "../../app_registry";
import { AuthenticationCubit } from "../../cubit/authentication_cubit";
import { AuthenticatedState } from "../../cubit/authentication_state";
import { Account } from "../../models/account";
import { MyApp } from "../../my_app";
import { useNavigator } from "../../platform/navigation/navigator";
import { type CubitRegistryStore, MultiBlocProvider, useRegistry } from "../../platform/state/registry";
import { SharedPreferences } from "../../platform/storage/preferences";

// A home screen that has opened a page above itself, as a member watching a match has.
vi.mock("../home/home_page", () => ({
  HomePage() {
    const navigator = useNavigator();
    useEffect(() => {
      // Pushed from an effect, so home mounts first and the grid lies above it. A navigator whose
      // identity changed would run the effect again and push a second grid.
      void navigator.push(() => <p>a match grid</p>);
    }, [navigator]);
    return <p>home</p>;
  },
}));

const ann = new Account({
  token: "a",
  userId: 1,
  email: "ann@club.io",
  expirationDate: "x",
  user_name: "Ann",
});

/**
 * Assigned while the probe renders, so it can be read once render has returned. The probe sits
 * under the same provider as MyApp and so reaches the cubits the app listens to.
 */
let registry: CubitRegistryStore;
function RegistryProbe() {
  registry = useRegistry();
  return null;
}

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetForTests();
  captureConsole("log");
  captureConsole("debug");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a sign-in the backend ended", () => {
  it("leaves every open page for the login screen, with the address kept and a line saying so", async () => {
    const provider = new FakeProvider();
    render(
      <MultiBlocProvider entries={appRegistry(() => new ApiLoader(provider))}>
        <MyApp isTv={false} />
        <RegistryProbe />
      </MultiBlocProvider>,
    );
    await screen.findByText("MEMBER LOGIN", undefined, { timeout: 10_000 });
    act(() => registry.lookup(AuthenticationCubit).emit(new AuthenticatedState(ann)));
    await screen.findByText("a match grid", undefined, { timeout: 10_000 });

    // This is the token of the account signed in above.
    act(() => reportTokenRefused("a"));

    await screen.findByText("Your sign-in ended on the server. Please sign in again.");
    expect(screen.queryByText("a match grid")).toBeNull();
    expect((screen.getByLabelText("email") as HTMLInputElement).value).toBe("ann@club.io");
    expect((screen.getByLabelText("passowrd") as HTMLInputElement).value).toBe("");
    // The address is already filled in, so focus belongs on the password.
    expect(document.activeElement).toBe(screen.getByLabelText("passowrd"));
    expect(await (await SharedPreferences.getInstance()).getString("account")).toBeNull();
  });
});
