import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderScreen } from "../../../test/screens";
import { UnauthenticatedState } from "../../cubit/authentication_state";
import { Account } from "../../models/account";
import { useNavigator } from "../../platform/navigation/navigator";
import { SettingsScreen } from "./settings_screen";

// The login screen's code cannot be fetched: the network went away after a signed-in start.
vi.mock("../login/login_page", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

const account = new Account({
  token: "t0k3n",
  userId: 3,
  email: "ann@example.test",
  expirationDate: "31/01/2027",
  user_name: "Ann",
});

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(() => <SettingsScreen account={account} />)}>
      open settings
    </button>
  );
}

afterEach(cleanup);

it("takes the settings screen away at sign-out even when the login screen's code cannot load", async () => {
  const { auth } = renderScreen(<Home />);
  fireEvent.click(screen.getByText("open settings"));
  fireEvent.click(screen.getByText("Sign out"));
  expect(auth.state).toBeInstanceOf(UnauthenticatedState);
  // Gone at once, before the fetch has even failed.
  expect(screen.queryByText("name: Ann")).toBeNull();
  expect(screen.queryByText(/ann@example\.test/)).toBeNull();
  // Then the root's own screen is on top again.
  await waitFor(() => expect(document.querySelectorAll("[data-route]")).toHaveLength(1));
  expect(screen.getByText("open settings")).toBeTruthy();
});
