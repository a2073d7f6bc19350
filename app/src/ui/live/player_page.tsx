import { Component, lazy, type ReactNode, Suspense } from "react";
import type { Sport } from "../../models/sport";
import { loadHlsEngine } from "../../platform/video/hls_loader";

// The player (hls.js and its controls) is a chunk of its own, fetched when a grid opens.
const loadPlayer = () => import("../../widgets/player");
const VideoPlayer = lazy(loadPlayer);

/** Fetches the player's chunks while the browser is idle, so a card opens it without waiting. */
export function prefetchPlayer(): () => void {
  const fetchChunk = () => {
    void loadPlayer().catch(() => {});
    void loadHlsEngine().catch(() => {});
  };
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(fetchChunk, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(fetchChunk, 200);
  return () => clearTimeout(handle);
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

/** The full-screen page a card pushes: black until the player's chunk is there. */
export function PlayerPage(props: { sport: Sport }) {
  return (
    <ChunkFailure>
      <Suspense
        fallback={
          <div data-testid="player-loading" style={{ position: "fixed", inset: 0, background: "#000" }} />
        }
      >
        <VideoPlayer sport={props.sport} />
      </Suspense>
    </ChunkFailure>
  );
}
