import { DeviceInfoPlugin, windowLogicalWidth } from "../platform/device/device_info";
import { devLog } from "../platform/diagnostics/console";

const LEANBACK_ONLY = "android.software.leanback_only";
const TV_MIN_WIDTH = 800.0;

let deviceInfo: DeviceInfoPlugin | undefined;

/** A width as a real number is written, always with a decimal point: 800 is "800.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The device class, decided once at start: a device that declares the leanback-only
 * feature is a TV, and so is any window wider than 800 logical pixels.
 */
export async function isTv(): Promise<boolean> {
  const width = windowLogicalWidth();
  // Written before the query so the width is on record even when the query hangs.
  devLog(`device width --> ${realText(width)}`);
  deviceInfo ??= new DeviceInfoPlugin();
  let features: string[] = [];
  try {
    features = (await deviceInfo.androidInfo()).systemFeatures;
  } catch {
    // Without the feature list the width alone decides; the app must still start.
  }
  if (features.includes(LEANBACK_ONLY)) return true;
  return width > TV_MIN_WIDTH;
}
