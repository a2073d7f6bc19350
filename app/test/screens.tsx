import { render } from "@testing-library/react";
import type React from "react";
import { ApiLoader } from "../src/api/apiLoader";
import { LoginCubit } from "../src/api/cubit/login_cubit";
import { AuthenticationCubit } from "../src/cubit/authentication_cubit";
import { Account } from "../src/models/account";
import { NavigatorHost } from "../src/platform/navigation/navigator";
import { entry, MultiBlocProvider } from "../src/platform/state/registry";
import { Sizer } from "../src/platform/view/relative_size";
import { LiveCubit } from "../src/ui/live/cubit/live_cubit";
import { SettingsCubit } from "../src/ui/settings/cubit/settings_cubit";
import { type Answer, FakeProvider, replyWith } from "./fake_provider";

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
      {/* Pushed pages (a match grid) take their sizes from it. */}
      <Sizer>
        <NavigatorHost root={root} />
      </Sizer>
    </MultiBlocProvider>
  );
  const rendered = render(tree(screen));
  return { ...holders, live, replaceRoot: (root: React.ReactNode) => rendered.rerender(tree(root)) };
}
