import { androidBridge } from "../../platform/device/android_bridge";
import { DeviceInfoPlugin } from "../../platform/device/device_info";

const LEANBACK_ONLY = "android.software.leanback_only";
// Below this short side a window is phone-sized, as the login screen measures it.
const PHONE_SHORT_SIDE = 600;

/**
 * How this screen names itself in the member's list of screens: the Android shell on a TV, the
 * same shell on a phone, or a browser. A browser driven by touch on a phone-sized window is a
 * phone's (the installed web app, or Chrome on the phone), so the member can tell it from the
 * laptop; any other browser window, a wide one included, is a "Browser".
 */
export async function deviceLabel(win: Window = window): Promise<string> {
  if (!androidBridge()) return phoneSizedTouch(win) ? "Phone" : "Browser";
  const { systemFeatures } = await new DeviceInfoPlugin().androidInfo();
  return systemFeatures.includes(LEANBACK_ONLY) ? "Android TV" : "Phone";
}

function phoneSizedTouch(win: Window): boolean {
  const coarse = win.matchMedia?.("(pointer: coarse)").matches === true;
  return coarse && Math.min(win.innerWidth, win.innerHeight) < PHONE_SHORT_SIDE;
}
