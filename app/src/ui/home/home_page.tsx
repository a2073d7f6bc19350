import LiveTvOutlined from "@mui/icons-material/LiveTvOutlined";
import Refresh from "@mui/icons-material/Refresh";
import SettingsIcon from "@mui/icons-material/Settings";
import IconButton from "@mui/material/IconButton";
import { styled } from "@mui/material/styles";
import type React from "react";
import { useEffect, useRef, useState } from "react";
import { ApiLoader } from "../../api/apiLoader";
import { ApiProvider } from "../../api/apiProvider";
import type { Account } from "../../models/account";
import { devLog } from "../../platform/console";
import { afterNextPaint } from "../../platform/first_paint";
import { type NavigatorApi, useNavigator } from "../../platform/navigator";
import { useCubit, useCubitListener, useCubitState, useRegistry } from "../../platform/registry";
import { blurredBackground } from "../../widgets/blurred_background";
import { LiveCubit } from "../live/cubit/live_cubit";
import { LivePage } from "../live/live_page";
import { SettingsCubit } from "../settings/cubit/settings_cubit";
import { SettingsScreen } from "../settings/settings_screen";
import { AnnouncementDialog } from "./announcement_dialog";
import { PageView } from "./page_view";

// The title bar in the measures of a static, flat app bar and its toolbar (56 pixels high on a phone,
// 48 in landscape, 64 from 600 wide), with static styles: it renders with the first screen, where the
// theme-driven components cost more than the bar's few boxes.
// White over the background image's dark green, at least 8.5:1 wherever the bar falls on it
// (the theme's text colour for a green bar is black, which gives 1.4:1 there).
const TitleBar = styled("header")({
  display: "flex",
  flexDirection: "column",
  width: "100%",
  boxSizing: "border-box",
  flexShrink: 0,
  position: "static",
  zIndex: 1100,
  color: "#ffffff",
  backgroundColor: "transparent",
});
const BarRow = styled("div")({
  position: "relative",
  display: "flex",
  alignItems: "center",
  minHeight: 56,
  paddingLeft: 16,
  paddingRight: 16,
  "@media (min-width:0px)": { "@media (orientation: landscape)": { minHeight: 48 } },
  "@media (min-width:600px)": { minHeight: 64, paddingLeft: 24, paddingRight: 24 },
});
const ProductName = styled("h1")({
  position: "absolute",
  left: "50%",
  transform: "translateX(-50%)",
  margin: 0,
  display: "flex",
  alignItems: "center",
  gap: "8px",
  pointerEvents: "none",
});
const Wordmark = styled("span")({
  margin: 0,
  fontFamily: "Righteous",
  fontWeight: 400,
  fontSize: "1.25rem",
  lineHeight: 1.6,
  letterSpacing: "0.0075em",
});
const TitleBarButton = styled(IconButton)({
  "&.Mui-focusVisible, &:focus-visible": { backgroundColor: "rgba(255, 255, 255, 0.5)" },
});
const Screen = styled("div")({
  height: "100%",
  display: "flex",
  flexDirection: "column",
  justifyContent: "space-between",
  ...blurredBackground(),
});

/** The signed-in member's screen: title bar, the sections' page view and the announcement. */
export function HomePage(props: { account: Account; isTv: boolean }): React.JSX.Element {
  const { account } = props;
  const navigator = useNavigator();
  const [home] = useState(() => ({
    loader: new ApiLoader(new ApiProvider()),
    _isTv: props.isTv,
    _widgetList: [<LivePage key="live" account={account} isTv={props.isTv} />],
  }));
  const { _isTv } = home;
  const [, rebuild] = useState(0);
  const mounted = useRef(false);
  const started = useRef(false);

  // Once per home screen; the guard keeps a development remount from fetching twice.
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      home.loader.getAnnouncement(account.token).then(
        (text) =>
          // Over a painted screen: the answer can arrive while the league list is still being
          // drawn, and the dialog's own rendering would hold that frame back.
          afterNextPaint(() =>
            setTimeout(() => {
              // A member who signed out meanwhile has no home screen to show it over.
              if (mounted.current) _showAlert(navigator, text, home._isTv);
            }, 0),
          ),
        // No announcement, or none that could be read: the member is told nothing.
        () => {},
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [home, account.token, navigator]);

  devLog(`isTv home: ${_isTv}`);
  return (
    <div style={{ height: "100%", backgroundColor: _isTv ? "#2D2D2D" : "#FFFFFF" }}>
      <HomeContent
        account={account}
        isTv={_isTv}
        pages={home._widgetList}
        onPageChanged={() => rebuild((n) => n + 1)}
      />
    </div>
  );
}

function _showAlert(navigator: NavigatorApi, text: string, isTv: boolean): void {
  void navigator.push(() => <AnnouncementDialog text={text} isTv={isTv} onOk={() => navigator.pop()} />, {
    modal: true,
    barrierDismissible: true,
  });
}

interface ContentProps {
  account: Account;
  isTv: boolean;
  pages: React.ReactNode[];
  onPageChanged: () => void;
}

function HomeContent(props: ContentProps) {
  const settings = useCubit(SettingsCubit);
  useCubitState(settings);
  useCubitListener(settings, () => {});
  devLog(`home page ${props.isTv} tv`);
  return (
    <Screen>
      {_buildAppBar(props.account)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView
          controller={SettingsCubit.pageController}
          pages={[...props.pages]}
          onPageChanged={props.onPageChanged}
        />
      </div>
    </Screen>
  );
}

function _buildAppBar(account: Account): React.JSX.Element {
  return (
    <TitleBar>
      <BarRow>
        <ProductName>
          <LiveTvOutlined />
          <Wordmark>Stadeo</Wordmark>
        </ProductName>
        <div style={{ marginLeft: "auto", display: "flex" }}>
          <TitleBarButtons account={account} />
        </div>
      </BarRow>
    </TitleBar>
  );
}

function TitleBarButtons({ account }: { account: Account }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  return (
    <>
      <TitleBarButton
        color="inherit"
        aria-label="Refresh"
        data-home-refresh=""
        onClick={() => void registry.lookup(LiveCubit).getLiveList(account.token)}
      >
        <Refresh />
      </TitleBarButton>
      <TitleBarButton
        color="inherit"
        aria-label="Settings"
        onClick={() => void navigator.push(() => <SettingsScreen account={account} />)}
      >
        <SettingsIcon />
      </TitleBarButton>
    </>
  );
}
