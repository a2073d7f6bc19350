import { render } from "@testing-library/react";
import type React from "react";
import { ApiLoader } from "../../api/apiLoader";
import { LoginCubit } from "../../api/cubit/login_cubit";
import { type Answer, FakeProvider, replyWith } from "../../api/fake_provider";
import { AuthenticationCubit } from "../../cubit/authentication_cubit";
import { Account } from "../../models/account";
import { NavigatorHost } from "../../platform/navigator";
import { entry, MultiBlocProvider } from "../../platform/registry";
import { SettingsCubit } from "../settings/cubit/settings_cubit";
import { LiveCubit } from "./cubit/live_cubit";

export const member = new Account({
  token: "t0k3n",
  userId: 7,
  email: "ann@example.test",
  expirationDate: "2027-01-31",
  user_name: "Ann",
});

/**
 * Renders a screen as the app would: below the state-holder registry and on the navigation
 * stack, with the live list served by `live` (an empty list unless a test says otherwise).
 */
export function renderScreen(screen: React.ReactNode, sportAnswer: Answer = replyWith("[]")) {
  const live = new FakeProvider();
  live.sportAnswer = sportAnswer;
  const holders = {
    live: new LiveCubit(new ApiLoader(live)),
    settings: new SettingsCubit(new ApiLoader(new FakeProvider())),
    auth: new AuthenticationCubit(new ApiLoader(new FakeProvider())),
    login: new LoginCubit(new ApiLoader(new FakeProvider())),
  };
  const entries = [
    entry(LiveCubit, () => holders.live),
    entry(SettingsCubit, () => holders.settings),
    entry(AuthenticationCubit, () => holders.auth),
    entry(LoginCubit, () => holders.login),
  ];
  const tree = (root: React.ReactNode) => (
    <MultiBlocProvider entries={entries}>
      <NavigatorHost root={root} />
    </MultiBlocProvider>
  );
  const rendered = render(tree(screen));
  return { ...holders, live, replaceRoot: (root: React.ReactNode) => rendered.rerender(tree(root)) };
}
