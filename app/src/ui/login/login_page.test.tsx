/*
 * Drives the login page through the DOM with real cubits, navigator and remote control over a fake
 * provider that records its calls as text. A test sets the provider's answer, renders with
 * showLoginPage, acts on the form and then awaits settle, because the login waits on a timer that
 * is faked here. Results are read from the screen, the recorded calls, the captured console lines
 * or the cubits in the registry.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/console";
import { FakeProvider, failWith, replyWith } from "../../../test/fake_provider";
import { ApiLoader } from "../../api/apiLoader";
import { LoginCubit } from "../../api/cubit/login_cubit";
import type { LoginFailureReason } from "../../api/login_refusal";
import { AuthenticationCubit } from "../../cubit/authentication_cubit";
import { AuthenticatedState } from "../../cubit/authentication_state";
import { installRemoteControl } from "../../platform/focus/remote_control";
import { type NavigatorApi, NavigatorHost, useNavigator } from "../../platform/navigation/navigator";
import {
  type CubitRegistryStore,
  entry,
  MultiBlocProvider,
  useRegistry,
} from "../../platform/state/registry";
import { SharedPreferences } from "../../platform/storage/preferences";
import { Sizer } from "../../platform/view/relative_size";
import { LoginPage } from "./login_page";

const DEMO_ANSWER =
  '{"token":"t0k","user_id":3,"email":"ann@club.io","user_name":"Ann","expiration_date":"2027-05-01"}';

let provider: FakeProvider;
let registry: CubitRegistryStore;
let consoleLines: string[];
let devLines: string[];
let uninstallRemote: () => void;

/**
 * Draws nothing; it copies the registry out of the React tree so a test can read a cubit's state
 * after the page has acted.
 */
function RegistryProbe() {
  registry = useRegistry();
  return null;
}

let navigator: NavigatorApi;
/**
 * Rendered inside the root route beside the login page, so a test can push a further page from
 * outside React.
 */
function NavigatorProbe() {
  navigator = useNavigator();
  return null;
}

function showLoginPage(isTv: boolean, window = { width: 390, height: 844 }) {
  // The parameter hides the global window, hence globalThis. The size is mocked before the render
  // because the form's measures are derived from it.
  vi.spyOn(globalThis.window, "innerWidth", "get").mockReturnValue(window.width);
  vi.spyOn(globalThis.window, "innerHeight", "get").mockReturnValue(window.height);
  render(
    <MultiBlocProvider
      entries={[
        entry(AuthenticationCubit, () => new AuthenticationCubit(new ApiLoader(provider))),
        entry(LoginCubit, () => new LoginCubit(new ApiLoader(provider))),
      ]}
    >
      <RegistryProbe />
      <Sizer>
        <NavigatorHost
          root={
            <>
              <NavigatorProbe />
              <LoginPage isTv={isTv} />
            </>
          }
        />
      </Sizer>
    </MultiBlocProvider>,
  );
}

const emailInput = () => screen.getByLabelText("email") as HTMLInputElement;
const passwordInput = () => screen.getByLabelText("passowrd") as HTMLInputElement;
const loginButton = () => screen.getByRole("button", { name: "LOGIN" });
/**
 * The form control wraps the input together with its helper text, so an error can be tied to one
 * field and shown to be absent from the other.
 */
const fieldOf = (input: HTMLElement) => input.closest(".MuiFormControl-root") as HTMLElement;
const type = (input: HTMLElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * A call is recorded as its name followed by its arguments, parted by blanks; the blank in the
 * prefix keeps out names that merely begin with "login".
 */
const loginRequests = () => provider.calls.filter((call) => call.startsWith("login "));

/**
 * The password has exactly 8 characters, the shortest the form accepts. Change events do not move
 * the focus, so tests that depend on it set it themselves.
 */
function fillValidForm() {
  type(emailInput(), "ann@club.io");
  type(passwordInput(), "12345678");
}

/** Lets the login's wait and the answer run. */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
}

beforeEach(() => {
  // Only the timeout functions are faked; promises still run by themselves, and Date keeps the
  // real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  localStorage.clear();
  SharedPreferences.resetForTests();
  provider = new FakeProvider();
  ({ log: consoleLines, debug: devLines } = captureConsole());
  // Installed anew for each test and removed afterwards, or key listeners would pile up from one
  // test to the next.
  uninstallRemote = installRemoteControl();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so a timeout the page set on the fake clock is
  // also cleared there.
  cleanup();
  uninstallRemote();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("LoginPage fields", () => {
  it("shows each error text under its own field only, with the two blanks kept", () => {
    showLoginPage(false);
    type(emailInput(), "ann@club-x.io");
    expect(fieldOf(emailInput()).textContent).toContain("Please ensure the email entered is valid");
    expect(fieldOf(passwordInput()).textContent).not.toContain("password must");

    type(emailInput(), "ann@club.io");
    type(passwordInput(), "12345");
    expect(fieldOf(emailInput()).textContent).not.toContain("Please ensure");
    // Read from the element itself: a text query collapses runs of blanks by default and could not
    // tell two from one.
    const helper = fieldOf(passwordInput()).querySelector(".MuiFormHelperText-root");
    expect(helper?.textContent).toBe("password must  be at least 8 characters!");
  });

  it("moves on from the e-mail field with Enter, and completes the password onto the button without sending", async () => {
    showLoginPage(true, { width: 1280, height: 720 });
    expect(document.activeElement).toBe(emailInput());
    fillValidForm();
    fireEvent.keyDown(emailInput(), { key: "Enter" });
    expect(document.activeElement).toBe(passwordInput());
    fireEvent.keyDown(passwordInput(), { key: "Enter" });
    expect(document.activeElement).toBe(loginButton());
    // The same key's release now reaches the button.
    fireEvent.keyUp(loginButton(), { key: "Enter" });
    // The button never saw this key go down, so it drops the release. The wait gives a login sent
    // by mistake the time to appear among the calls.
    await settle();
    expect(loginRequests()).toEqual([]);
    expect(screen.queryByText("submitting....")).toBeNull();
  });
});

describe("LoginPage submit", () => {
  it("sends nothing and shows nothing for an untouched form", async () => {
    showLoginPage(false);
    fireEvent.click(loginButton());
    await settle();
    // The whole list is compared, not only the logins: an empty form must not reach the provider
    // at all.
    expect(provider.calls).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("submitting....")).toBeNull();
  });

  it('shows "submitting...." with a spinner, then "submmit error!" and the button again on a failure', async () => {
    // An answer without a body, and with no refusal reason set, counts as a failed login.
    provider.loginAnswer = replyWith(undefined);
    showLoginPage(false);
    fillValidForm();
    fireEvent.click(loginButton());
    // Checked before any timer has advanced, while the login is still under way.
    expect(screen.getByText("submitting....")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "LOGIN" })).toBeNull();
    expect((screen.getByRole("button", { name: "submitting" }) as HTMLButtonElement).disabled).toBe(true);

    await settle();
    expect(screen.getByText("submmit error!")).toBeTruthy();
    expect(screen.queryByText("submitting....")).toBeNull();
    expect(loginButton()).toBeTruthy();
    // Exactly one request, with the address and the password as typed.
    expect(loginRequests()).toEqual(["login ann@club.io 12345678"]);
  });

  it.each<[string, LoginFailureReason | undefined, string]>([
    ["a wrong password", { kind: "credentials" }, "Wrong e-mail or password"],
    ["an expired membership", { kind: "expired" }, "Your membership has expired"],
    ["too many attempts", { kind: "throttled", retryAfterS: 27 }, "Too many attempts, try again in 27 s"],
    ["no server", undefined, "Can't reach the server"],
  ])('says why under "submmit error!" for %s', async (_name, refusal, line) => {
    // A refusal is an answer without an account plus a reason. The row without one rejects with
    // the TypeError fetch gives when no connection is made, which the page must report as an
    // unreachable server.
    if (refusal) {
      provider.loginAnswer = replyWith(undefined);
      provider.loginRefusal = refusal;
    } else provider.loginAnswer = failWith(new TypeError("Failed to fetch"));
    showLoginPage(false);
    fillValidForm();
    fireEvent.click(loginButton());
    await settle();
    const bar = screen.getByText("submmit error!").closest(".MuiSnackbarContent-message") as HTMLElement;
    // The bar's full text is compared, with title and reason run together, so a further line would
    // fail the test too.
    expect(bar.textContent).toBe(`submmit error!${line}`);
  });

  it("hands the signed-in account to the authentication holder without a message of its own", async () => {
    provider.loginAnswer = replyWith(DEMO_ANSWER);
    showLoginPage(false);
    fillValidForm();
    fireEvent.click(loginButton());
    await settle();
    // Read from the registry, since the login page itself shows nothing on success.
    const auth = registry.lookup(AuthenticationCubit).state;
    expect(auth).toBeInstanceOf(AuthenticatedState);
    expect((auth as AuthenticatedState).account.user_name).toBe("Ann");
    expect(screen.queryByText("submmit error!")).toBeNull();
  });

  it("leaves the stack once the member signs in on a login page pushed above the root", async () => {
    provider.loginAnswer = replyWith(DEMO_ANSWER);
    showLoginPage(false);
    act(() => void navigator.push(() => <LoginPage isTv={false} />));
    // The root's login page is still mounted beneath the pushed one, so the queries are limited to
    // the active route; over the whole document the same labels would match twice.
    const pushed = within(document.querySelector<HTMLElement>('[data-route-active="true"]')!);
    type(pushed.getByLabelText("email"), "ann@club.io");
    type(pushed.getByLabelText("passowrd"), "12345678");
    fireEvent.click(pushed.getByRole("button", { name: "LOGIN" }));
    await settle();
    expect(registry.lookup(AuthenticationCubit).state).toBeInstanceOf(AuthenticatedState);
    // One route left means the pushed page took itself off the stack while the root stayed.
    expect(document.querySelectorAll("[data-route]")).toHaveLength(1);
  });

  it("never prints the e-mail address or the password", async () => {
    provider.loginAnswer = replyWith(DEMO_ANSWER);
    showLoginPage(true, { width: 1280, height: 720 });
    fillValidForm();
    // A key press rather than a click, so that the listener's own printing of the label is covered
    // as well.
    fireEvent.keyDown(loginButton(), { key: "Select" });
    await settle();
    // Both console levels are searched, so a line moved from one to the other is still caught.
    const lines = [...consoleLines, ...devLines].join("\n");
    expect(lines).not.toContain("ann@club.io");
    expect(lines).not.toContain("12345678");
  });
});

describe("LoginPage on a TV and on a phone", () => {
  it.each([
    { isTv: true, titleBar: false, eye: false },
    { isTv: false, titleBar: true, eye: true },
  ])("isTv $isTv: title bar $titleBar, eye button $eye", ({ isTv, titleBar, eye }) => {
    showLoginPage(isTv);
    expect(screen.getByText("MEMBER LOGIN")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "STADEO" }) !== null).toBe(titleBar);
    expect(screen.queryByRole("button", { name: "show password" }) !== null).toBe(eye);
    // The password starts masked on both devices; only the phone offers a way to show it.
    expect(passwordInput().type).toBe("password");
    expect(devLines).toContain(`isTv login ${isTv}`);
  });

  it("shows and hides the password with the eye button on a phone", () => {
    showLoginPage(false);
    fireEvent.click(screen.getByRole("button", { name: "show password" }));
    expect(passwordInput().type).toBe("text");
    // The icon's test id comes from the MUI icon set and tells which of the two eyes is drawn.
    expect(screen.getByTestId("VisibilityIcon")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "hide password" }));
    expect(passwordInput().type).toBe("password");
    expect(screen.getByTestId("VisibilityOutlinedIcon")).toBeTruthy();
  });

  // The upright phone measures along its height: 40 % of 844 is 337.6 and 1 % is 8.44. The turned
  // one measures along its width, also 844, but with the larger shares: 32 % is 270.08 and 20 % is
  // 168.8.
  it.each([
    // A 960 x 540 TV: 32 % of 960 high, 20 % of 960 on each side.
    { window: { width: 960, height: 540 }, box: "307.2px", side: "192px" },
    { window: { width: 390, height: 844 }, box: "337.6px", side: "8.44px" },
    // A turned phone wider than 600 takes the larger sizes, measured along its width.
    { window: { width: 844, height: 390 }, box: "270.08px", side: "168.8px" },
  ])("sizes the form on a $window.width x $window.height window", ({ window, box, side }) => {
    showLoginPage(false, window);
    const card = emailInput().closest(".MuiCard-root") as HTMLElement;
    // The height is set on the card's parent, the side margins on the card itself.
    expect(getComputedStyle(card.parentElement as HTMLElement).height).toBe(box);
    expect(getComputedStyle(card).marginLeft).toBe(side);
    expect(getComputedStyle(card).marginRight).toBe(side);
  });
});

describe("LoginPage key listener", () => {
  it("prints an arrow key's label without submitting", async () => {
    showLoginPage(true, { width: 1280, height: 720 });
    fillValidForm();
    loginButton().focus();
    fireEvent.keyDown(loginButton(), { key: "ArrowLeft" });
    fireEvent.keyUp(loginButton(), { key: "ArrowLeft" });
    await settle();
    // Two lines, because the listener prints on the press and again on the release. The label
    // printed is "Arrow Left", not the DOM's key name "ArrowLeft".
    expect(consoleLines.filter((l) => l === "Arrow Left")).toHaveLength(2);
    expect(loginRequests()).toEqual([]);
  });

  it.each(["Select", "Enter"])(
    'submits once for a press and release of "%s" and prints its label',
    async (key) => {
      showLoginPage(true, { width: 1280, height: 720 });
      fillValidForm();
      loginButton().focus();
      fireEvent.keyDown(loginButton(), { key });
      // The press has already started the login and disabled the button, so the release goes to
      // whatever holds the focus by then, or to the body.
      fireEvent.keyUp(document.activeElement ?? document.body, { key });
      await settle();
      expect(consoleLines).toContain(key);
      // The press alone submits; the release that follows must not send a second login.
      expect(loginRequests()).toHaveLength(1);
    },
  );
});
