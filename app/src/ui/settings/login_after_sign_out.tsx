import { useEffect, useState } from "react";
import { useNavigator } from "../../platform/navigation/navigator";
import { LoadingScreen } from "../../widgets/loading_screen";

type LoginPageType = typeof import("../login/login_page").LoginPage;

/**
 * The page that takes the settings screen's place at sign-out: the loading screen while the
 * login screen's code is fetched (a signed-in start never fetched it), then a phone-style login
 * screen. The signed-out member's details go at once, whatever the network does. When the code
 * cannot be fetched this page steps aside, leaving the root's own login screen, which retries
 * and then offers "Retry".
 */
export function LoginAfterSignOut(): React.JSX.Element {
  const navigator = useNavigator();
  const [LoginPage, setLoginPage] = useState<LoginPageType | null>(null);
  useEffect(() => {
    let shown = true;
    import("../login/login_page").then(
      (module) => shown && setLoginPage(() => module.LoginPage),
      () => shown && navigator.pop(),
    );
    return () => {
      shown = false;
    };
  }, [navigator]);
  return LoginPage ? <LoginPage isTv={false} /> : <LoadingScreen />;
}
