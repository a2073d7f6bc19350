/**
 * The Android TV shell's native bridge. The shell is a WebView that injects
 * `window.StadeoAndroid` for what a WebView lacks (system features, the media notification,
 * keeping the screen on, orientation, full screen). In a browser there is no bridge, and
 * every layer that uses one falls back to the web platform's own API.
 */
export interface StadeoAndroidBridge {
  /** The device's system feature names as a JSON array text. */
  systemFeatures?(): string;
  setMediaSession?(json: string): void;
  keepScreenOn?(on: boolean): void;
  setOrientation?(mode: "landscape" | "portrait" | "all"): void;
  setFullscreen?(on: boolean): void;
}

declare global {
  interface Window {
    StadeoAndroid?: StadeoAndroidBridge;
  }
}

export function androidBridge(): StadeoAndroidBridge | undefined {
  return typeof window === "undefined" ? undefined : window.StadeoAndroid;
}
