import { Component, lazy, type ReactNode, Suspense } from "react";
import type { Sport } from "../../models/sport";
import type { NavigatorApi } from "../../platform/navigation/navigator";
import { loadHlsEngine } from "../../platform/video/hls_loader";
import { warmUpMediaStyle } from "../../platform/video/media_style_warm_up";
import { SignatureToCome } from "../../widgets/session_links";
import { openSession } from "../screens/open_session";
import type { ScreenSession } from "../screens/screen_session";
import { SessionGate } from "../screens/session_gate";
import { prefetchPlaylist } from "./playlist_prefetch";

// The player (hls.js and its controls) is a chunk of its own, fetched when a grid opens.
type PlayerModule = typeof import("../../widgets/player");
let loaded: PlayerModule | undefined;
const loadPlayer = (): Promise<PlayerModule> =>
  import("../../widgets/player").then((module) => {
    loaded = module;
    return module;
  });
const VideoPlayer = lazy(loadPlayer);

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
}

let warmedUp = false;

/**
 * Fetches the player's chunks while the browser is idle, so a card opens it without waiting;
 * then, at the next idle moment, runs hls.js once through its start, starts its transmuxer's
 * worker for good and has the browser style a video element once, so no tap pays for compiling
 * hls.js, for starting that worker or for the browser's own media style sheet.
 */
export function prefetchPlayer(): () => void {
  let cancelWarmUp = () => {};
  const cancelFetch = whenIdle(() => {
    void loadPlayer().catch(() => {});
    void loadHlsEngine()
      .then((hls) => {
        hls.warmTransmuxer();
        if (warmedUp) return;
        cancelWarmUp = whenIdle(() => {
          warmedUp = true;
          hls.warmUpHls();
          hls.keepTransmuxer();
          warmUpMediaStyle();
        });
      })
      .catch(() => {});
  });
  return () => {
    cancelFetch();
    cancelWarmUp();
  };
}

/**
 * Pushes the player page for `sport`, with its stream started from the tap itself: its first
 * playlist is fetched at once, and once the player's code is in, hls.js starts on it in the same
 * task, ahead of the page's render. The member's playback session is asked for beside it; only the
 * segments, which need the session's signature, wait for its answer, so the session's round trip
 * overlaps the playlists' instead of coming before them. Without a `token` (no member signed in)
 * the links play as the list gave them.
 */
export function openPlayer(navigator: NavigatorApi, sport: Sport, token?: string): void {
  prefetchPlaylist(sport);
  if (token === undefined) {
    loaded?.startPlaybackAhead(sport);
    void navigator.push(() => <PlayerPage sport={sport} />);
    return;
  }
  const toCome = new SignatureToCome();
  const session = openSession(sport, token, (signature) => loaded?.sessionSigned(sport, toCome, signature));
  loaded?.startPlaybackAhead(sport, toCome);
  void navigator.push(() => <PlayerPage sport={sport} session={session} />);
}

const blackPage = { position: "fixed", inset: 0, background: "#000" } as const;

/** Without this, a player chunk that cannot be fetched (offline) would take the whole app down. */
class ChunkFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ ...blackPage, display: "grid", placeItems: "center", color: "#fff" }}>
        Video can't be played
      </div>
    );
  }
}

/** The full-screen page a card pushes: the player behind the member's playback session. */
export function PlayerPage(props: { sport: Sport; session?: ScreenSession }) {
  const { sport, session } = props;
  if (!session) return <MatchPlayer sport={sport} signature={null} />;
  return (
    <SessionGate
      session={session}
      player={(signature, onStreamError) => (
        <MatchPlayer sport={sport} signature={signature} onStreamError={onStreamError} />
      )}
    />
  );
}

interface MatchPlayerProps {
  sport: Sport;
  signature: string | null;
  onStreamError?: () => void;
}

/**
 * Black until the player's chunk is there. Once the grid has fetched it, the player renders at
 * once: going through the lazy wrapper would suspend on the first tap all the same, and React
 * holds a revealed boundary back for up to 300 ms.
 */
function MatchPlayer(props: MatchPlayerProps) {
  if (loaded) {
    const Player = loaded.default;
    return (
      <ChunkFailure>
        <Player {...props} />
      </ChunkFailure>
    );
  }
  return (
    <ChunkFailure>
      <Suspense
        fallback={
          <div data-testid="player-loading" style={{ position: "fixed", inset: 0, background: "#000" }} />
        }
      >
        <VideoPlayer {...props} />
      </Suspense>
    </ChunkFailure>
  );
}
