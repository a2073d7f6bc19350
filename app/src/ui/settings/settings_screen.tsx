import CollectionsBookmark from "@mui/icons-material/CollectionsBookmark";
import Description from "@mui/icons-material/Description";
import DevicesOutlined from "@mui/icons-material/DevicesOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import SettingsIcon from "@mui/icons-material/Settings";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { LoginCubit } from "../../api/cubit/login_cubit";
import { Constant } from "../../const";
import { AuthenticationCubit } from "../../cubit/authentication_cubit";
import { useMemberToken } from "../../cubit/member_token";
import type { Account } from "../../models/account";
import { useInitialFocus } from "../../platform/focus/initial_focus";
import { useNavigator } from "../../platform/navigation/navigator";
import { useCubit, useCubitListener, useCubitState, useRegistry } from "../../platform/state/registry";
import { assetUrl } from "../../utils/asset_url";
import { BackTitlePage } from "../../widgets/back_title_page";
import { BounceScroll } from "../../widgets/bounce_scroll";
import { ScreensPage } from "../screens/screens_page";
import { SettingsCubit } from "./cubit/settings_cubit";
import { LoginAfterSignOut } from "./login_after_sign_out";
import { ActionTile, PlainTile, SettingsSection, SwitchTile } from "./settings_tiles";

// The darkest mid grey that still reads as grey, and 4.6:1 on the white list (AA).
const versionGrey = "#757575";

/** The member's details, the settings entries, the app's version and sign-out. */
export function SettingsScreen(props: { account: Account }): React.JSX.Element {
  const { account } = props;
  const screen = useRef<HTMLDivElement>(null);
  // The first row of the settings list that takes the focus.
  useInitialFocus(() =>
    screen.current?.querySelector<HTMLElement>("[data-settings-list] :is(input, button, [role=button])"),
  );
  const settings = useCubit(SettingsCubit);
  // Nothing here depends on the sections' state; the screen follows it all the same.
  useCubitState(settings);
  useCubitListener(settings, () => {});

  return (
    <BackTitlePage ref={screen} title="Settings">
      <AccountHeader account={account} />
      {buildSettingsList()}
    </BackTitlePage>
  );
}

function AccountHeader({ account }: { account: Account }) {
  return (
    <Box
      component="header"
      sx={{ bgcolor: "primary.main", color: "primary.contrastText", px: 2, pt: 2, pb: 1 }}
    >
      <Avatar src={assetUrl(Constant.profileImage)} alt="" sx={{ width: 72, height: 72, mb: 1.5 }} />
      <Typography variant="body2" sx={{ fontWeight: 500 }}>
        {`name: ${account.user_name}`}
      </Typography>
      <Typography variant="body2">{`${account.email} exp: ${account.expirationDate}`}</Typography>
    </Box>
  );
}

export function buildSettingsList(): React.JSX.Element {
  return (
    <BounceScroll style={{ flex: 1 }}>
      <div data-settings-list="">
        <SettingsSection title="Security">
          <SwitchTile title="Enable Notifications" icon={<NotificationsActive />} />
        </SettingsSection>
        <SettingsSection title="Misc">
          <PlainTile title="Terms of Service" icon={<Description />} />
          <PlainTile title="Open source licenses" icon={<CollectionsBookmark />} />
        </SettingsSection>
        <SettingsSection title="Account">
          <ScreensTile />
          <SignOutTile />
        </SettingsSection>
      </div>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", color: versionGrey }}>
        <SettingsIcon sx={{ fontSize: 50, mt: "22px", mb: "20px" }} />
        <Typography variant="body2">Version: 1.0.8 (1)</Typography>
        <Box sx={{ height: 100 }} />
      </Box>
    </BounceScroll>
  );
}

/** Where the member is watching, and stopping a screen there. */
function ScreensTile() {
  const navigator = useNavigator();
  const memberToken = useMemberToken();
  const open = () => {
    const token = memberToken();
    if (token !== undefined) void navigator.push(() => <ScreensPage token={token} />);
  };
  return <ActionTile title="Screens" icon={<DevicesOutlined />} onClick={open} />;
}

function SignOutTile() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const signOut = () => {
    // First, so neither login screen opens with the previous member's password.
    registry.lookup(LoginCubit).forgetPassword();
    // The root screen turns into the login screen on its own once the state changes.
    void registry.lookup(AuthenticationCubit).clearAuthentication();
    // The settings screen goes at once: the account it shows is already gone from the device.
    void navigator.pushReplacement(() => <LoginAfterSignOut />);
  };
  return <ActionTile title="Sign out" icon={<LogoutOutlined />} onClick={signOut} />;
}
