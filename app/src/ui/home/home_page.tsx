import LiveTvOutlined from "@mui/icons-material/LiveTvOutlined";
import Refresh from "@mui/icons-material/Refresh";
import SettingsIcon from "@mui/icons-material/Settings";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type React from "react";
import { useEffect, useRef, useState } from "react";
import { ApiLoader } from "../../api/apiLoader";
import { ApiProvider } from "../../api/apiProvider";
import type { Account } from "../../models/account";
import { devLog } from "../../platform/console";
import { type NavigatorApi, useNavigator } from "../../platform/navigator";
import { useCubit, useCubitListener, useCubitState, useRegistry } from "../../platform/registry";
import { blurredBackground } from "../../widgets/blurred_background";
import { LiveCubit } from "../live/cubit/live_cubit";
import { LivePage } from "../live/live_page";
import { SettingsCubit } from "../settings/cubit/settings_cubit";
import { SettingsScreen } from "../settings/settings_screen";
import { AnnouncementDialog } from "./announcement_dialog";
import { PageView } from "./page_view";

const focusHighlight = { "&.Mui-focusVisible, &:focus-visible": { bgcolor: "rgba(255, 255, 255, 0.5)" } };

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
          setTimeout(() => {
            // A member who signed out meanwhile has no home screen to show it over.
            if (mounted.current) _showAlert(navigator, text, home._isTv);
          }, 0),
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
    <Box sx={{ height: "100%", bgcolor: _isTv ? "#2D2D2D" : "#FFFFFF" }}>
      <HomeContent
        account={account}
        isTv={_isTv}
        pages={home._widgetList}
        onPageChanged={() => rebuild((n) => n + 1)}
      />
    </Box>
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
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        ...blurredBackground(),
      }}
    >
      {_buildAppBar(props.account)}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PageView
          controller={SettingsCubit.pageController}
          pages={[...props.pages]}
          onPageChanged={props.onPageChanged}
        />
      </Box>
    </Box>
  );
}

function _buildAppBar(account: Account): React.JSX.Element {
  return (
    // White over the background image's dark green, at least 8.5:1 wherever the bar falls on it
    // (the theme's text colour for a green bar is black, which gives 1.4:1 there).
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: "transparent", backgroundImage: "none", color: "#ffffff" }}
    >
      <Toolbar sx={{ position: "relative" }}>
        <Box
          component="h1"
          sx={{
            position: "absolute",
            left: "50%",
            transform: "translateX(-50%)",
            m: 0,
            display: "flex",
            alignItems: "center",
            gap: "8px",
            pointerEvents: "none",
          }}
        >
          <LiveTvOutlined />
          <Typography variant="h6" component="span" sx={{ fontFamily: "Righteous", fontWeight: 400 }}>
            Stadeo
          </Typography>
        </Box>
        <Box sx={{ ml: "auto", display: "flex" }}>
          <TitleBarButtons account={account} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

function TitleBarButtons({ account }: { account: Account }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Refresh"
        data-home-refresh=""
        sx={focusHighlight}
        onClick={() => void registry.lookup(LiveCubit).getLiveList(account.token)}
      >
        <Refresh />
      </IconButton>
      <IconButton
        color="inherit"
        aria-label="Settings"
        sx={focusHighlight}
        onClick={() => void navigator.push(() => <SettingsScreen account={account} />)}
      >
        <SettingsIcon />
      </IconButton>
    </>
  );
}
