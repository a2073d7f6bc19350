import { androidBridge } from "../../platform/device/android_bridge";
import { DeviceInfoPlugin } from "../../platform/device/device_info";

const LEANBACK_ONLY = "android.software.leanback_only";

/**
 * How this screen names itself in the member's list of screens: the Android shell on a TV, the
 * same shell on a phone, or a plain browser. A wide browser window is still a "Browser".
 */
export async function deviceLabel(): Promise<string> {
  if (!androidBridge()) return "Browser";
  const { systemFeatures } = await new DeviceInfoPlugin().androidInfo();
  return systemFeatures.includes(LEANBACK_ONLY) ? "Android TV" : "Phone";
}
