import { PlaybackApi } from "../../api/playback_api";
import type { Sport } from "../../models/sport";
import { deviceLabel } from "./device_label";
import { ScreenSession } from "./screen_session";

let label: Promise<string> | undefined;
// Fixed for the run, like the device class; asked once.
const device = () => {
  label ??= deviceLabel().catch(() => "Browser");
  return label;
};

/** Asks at once for a session to play `sport` on this screen; the caller closes it. */
export function openSession(
  sport: Sport,
  token: string,
  onSigned: (signature: string) => void,
): ScreenSession {
  const session = new ScreenSession({
    api: new PlaybackApi(),
    token,
    matchId: sport.id,
    device,
    page: typeof window === "undefined" ? undefined : window,
  });
  session.onSigned = onSigned;
  session.start();
  return session;
}
