/*
 * Renders the settings screen through the shared `renderScreen` helper and checks what a member
 * sees and can do there. The display tests mount the screen alone and read its headings, tiles and
 * switch from the document. The sign-out test starts from `Home` instead, because it needs a route
 * beneath the settings screen to tell a replaced route from an added one.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../../test/screens";
import { UnauthenticatedState } from "../../cubit/authentication_state";
import { Account } from "../../models/account";
import { useNavigator } from "../../platform/navigation/navigator";
import { SettingsScreen } from "./settings_screen";

// Answers the dynamic import in `LoginAfterSignOut`, and prints `isTv` so the sign-out test can
// tell which layout was asked for.
vi.mock("../login/login_page", () => ({
  LoginPage: (props: { isTv: boolean }) => <p>{`login page, isTv ${props.isTv}`}</p>,
}));

/**
 * With `user_name` empty the header must read "name: " and nothing more.
 */
const account = new Account({
  token: "t0k3n",
  userId: 3,
  email: "ann@example.test",
  expirationDate: "31/01/2027",
  user_name: "",
});

/** A root screen that opens the settings over itself, as the home screen does. */
function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(() => <SettingsScreen account={account} />)}>
      open settings
    </button>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("SettingsScreen", () => {
  it("shows the member's details as stored and its entries in order", () => {
    renderScreen(<SettingsScreen account={account} />);
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Settings",
      "Security",
      "Misc",
      "Account",
    ]);
    expect([...document.querySelectorAll("header p")].map((p) => p.textContent)).toEqual([
      "name: ",
      "ann@example.test exp: 31/01/2027",
    ]);
    const texts = [...document.querySelectorAll("section p, section h2")].map((p) => p.textContent);
    expect(texts).toEqual([
      "Security",
      "Enable Notifications",
      "Misc",
      "Terms of Service",
      "Open source licenses",
      "Account",
      "Screens",
      "Sign out",
    ]);
    expect(screen.getByText("Version: 1.0.8 (1)")).toBeTruthy();
  });

  it("keeps the notification switch on when it is switched", () => {
    renderScreen(<SettingsScreen account={account} />);
    const toggle = screen.getByRole("switch", { name: "Enable Notifications" });
    // The switch is controlled by a constant `checked` and its change handler does nothing, so
    // React puts it back on after the click.
    fireEvent.click(toggle);
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it.each(["Terms of Service", "Open source licenses"])("gives %s no focus and no action", (title) => {
    renderScreen(<SettingsScreen account={account} />);
    expect(screen.getByText(title).closest("button, [role=button], [tabindex]")).toBeNull();
  });

  it("signs out and puts a phone-style login page in the settings screen's place", async () => {
    const { auth } = renderScreen(<Home />);
    fireEvent.click(screen.getByText("open settings"));
    fireEvent.click(screen.getByText("Sign out"));
    // Read right after the click with no await, so the signed-out state has to be published
    // synchronously.
    expect(auth.state).toBeInstanceOf(UnauthenticatedState);
    expect(await screen.findByText("login page, isTv false")).toBeTruthy();
    expect(screen.queryByText("Sign out")).toBeNull();
    // `Home` and the login page: a plain push would have kept the settings route between them and
    // made three.
    expect(document.querySelectorAll("[data-route]")).toHaveLength(2);
  });
});
