import { devLog } from "../diagnostics/console";
import { androidBridge } from "./android_bridge";

/**
 * Device information: the Android system features come from the shell's bridge; a browser
 * has none, so its list is empty and the window's width decides the device class.
 */
export class DeviceInfoPlugin {
  async androidInfo(): Promise<{ systemFeatures: string[] }> {
    const bridge = androidBridge();
    if (!bridge?.systemFeatures) return { systemFeatures: [] };
    try {
      const features: unknown = JSON.parse(bridge.systemFeatures());
      if (!Array.isArray(features)) throw new Error("not a list");
      return { systemFeatures: features.filter((f): f is string => typeof f === "string") };
    } catch {
      // A shell that answers badly must not stop the app from starting; the width rule still decides.
      devLog("device info: unreadable system features from the Android shell");
      return { systemFeatures: [] };
    }
  }
}

/** The window's width in logical (CSS) pixels: physical pixels divided by the pixel ratio. */
export function windowLogicalWidth(): number {
  return window.innerWidth;
}
