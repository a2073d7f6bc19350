import type React from "react";
import { useEffect, useRef, useState } from "react";
import { ApiLoader } from "../../api/apiLoader";
import { ApiProvider } from "../../api/apiProvider";
import type { Account } from "../../models/account";
import { devLog } from "../../platform/diagnostics/console";
import { type NavigatorApi, useNavigator } from "../../platform/navigation/navigator";
import { afterNextPaint } from "../../platform/scheduling/first_paint";
import { useCubit, useCubitListener, useCubitState, useRegistry } from "../../platform/state/registry";
import { blurredBackground } from "../../widgets/blurred_background";
import { PlainIcon } from "../../widgets/plain_icon";
import { RippleButton } from "../../widgets/ripple_button";
import { LiveCubit } from "../live/cubit/live_cubit";
import { LivePage } from "../live/live_page";
import { SettingsCubit } from "../settings/cubit/settings_cubit";
import { SettingsScreen } from "../settings/settings_screen";
import { AnnouncementDialog } from "./announcement_dialog";
import { PageView } from "./page_view";
import "./home_page.css";

// The screen's frame, its title bar and the bar's buttons are plain elements and a style sheet
// (home_page.css): they render with the first screen, where styles worked out at render time would
// cost more than the few boxes.
const screenBackground = blurredBackground();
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
    <div className="home-screen" style={screenBackground}>
      {_buildAppBar(props.account)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView
          controller={SettingsCubit.pageController}
          pages={[...props.pages]}
          onPageChanged={props.onPageChanged}
        />
      </div>
    </div>
  );
}

function _buildAppBar(account: Account): React.JSX.Element {
  return (
    <header className="title-bar">
      <div className="title-bar-row">
        <h1 className="product-name">
          <PlainIcon name="LiveTvOutlined" />
          <span className="wordmark">Stadeo</span>
        </h1>
        <div className="title-bar-buttons">
          <TitleBarButtons account={account} />
        </div>
      </div>
    </header>
  );
}

function TitleBarButtons({ account }: { account: Account }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  return (
    <>
      <RippleButton
        className="title-bar-button"
        centerRipple
        focusRipple
        aria-label="Refresh"
        data-home-refresh=""
        onClick={() => void registry.lookup(LiveCubit).getLiveList(account.token)}
      >
        <PlainIcon name="Refresh" />
      </RippleButton>
      <RippleButton
        className="title-bar-button"
        centerRipple
        focusRipple
        aria-label="Settings"
        onClick={() => void navigator.push(() => <SettingsScreen account={account} />)}
      >
        <PlainIcon name="Settings" />
      </RippleButton>
    </>
  );
}
