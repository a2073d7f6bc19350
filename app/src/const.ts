/**
 * Compiled-in addresses and asset paths. The backend's base address comes from the build
 * setting VITE_API_BASE_URL; without it the app talks to the server it was loaded from.
 */

const cache = new Map<string, string>();

/** Computes a value on its first use and keeps it for the rest of the process. */
function once(name: string, compute: () => string): string {
  let value = cache.get(name);
  if (value === undefined) {
    value = compute();
    cache.set(name, value);
  }
  return value;
}

const iconsDir = "assets/icons/";
const icon = (name: string, file: string) => once(name, () => iconsDir + file);

export class Constant {
  static get baseUrl(): string {
    const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
    const base = configured ? configured : `${location.origin}/api`;
    // Endpoint paths are joined with a leading slash, so a configured trailing one would double it.
    return base.replace(/\/+$/, "");
  }

  static get loginURL(): string {
    return once("loginURL", () => `${Constant.baseUrl}/login/`);
  }
  static get sportLiveUrl(): string {
    return once("sportLiveUrl", () => `${Constant.baseUrl}/sport/`);
  }
  static get announcementURL(): string {
    return once("announcementURL", () => `${Constant.baseUrl}/announcement/`);
  }

  static get hlImage(): string {
    return icon("hlImage", "hl.png");
  }
  static get preImage(): string {
    return icon("preImage", "pre.png");
  }
  static get laligaImage(): string {
    return icon("laligaImage", "laliga.png");
  }
  static get bundImage(): string {
    return icon("bundImage", "bund.png");
  }
  static get seriaImage(): string {
    return icon("seriaImage", "seriaA.png");
  }
  static get flImage(): string {
    return icon("flImage", "fl.png");
  }
  static get caraboaImage(): string {
    return icon("caraboaImage", "carabao.png");
  }
  static get faImage(): string {
    return icon("faImage", "fa.png");
  }
  static get championImage(): string {
    return icon("championImage", "champion.png");
  }
  static get europaImage(): string {
    return icon("europaImage", "europa.png");
  }
  static get intImage(): string {
    return icon("intImage", "int.png");
  }
  static get fmImage(): string {
    return icon("fmImage", "fm.png");
  }

  static readonly blurBg = "assets/image/blur_bg.jpg";
  static readonly profileImage = "assets/icons/profile.png";

  /** Forgets the addresses computed so far, so a test can point the app at its own server. */
  static resetForTests(): void {
    cache.clear();
  }
}
