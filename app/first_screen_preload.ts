import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, Rollup } from "vite";
import { chunkOf, closure, entryChunk } from "./bundle_graph";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Build step: the first usable screen's code is requested in parallel with the main bundle rather
 * than after it. Which screen comes first is known only on the device (a stored sign-in means the
 * home screen, else the login screen), so the page's boot script (src/boot_script.js, copied as it
 * stands) looks at the store and adds `modulepreload` links for that screen's chunk and its imports,
 * beside those for the app's own code, its style sheet and the fonts both first screens set their
 * text in, and the entry module in place of the tag the build gave index.html. This step works out
 * those lists from the built chunk graph and writes them into the page as JSON. The whole sequence
 * and its timers: app/README.md, "Start-up".
 */

/** A `<link>` the boot script adds: a module preload, or a preload `as` a style sheet or font. */
export interface PreloadLink {
  rel: "modulepreload" | "preload";
  href: string;
  as?: "style" | "font";
  type?: string;
}

export interface FirstScreens {
  /** Source path of the app's code that the entry imports once the loading screen has painted. */
  app: string;
  /** Source path (from the app's root) of the screen shown with a stored sign-in. */
  signedIn: string;
  /** Source path of the screen shown without one. */
  signedOut: string;
  /**
   * Source path of the small module that, with a stored sign-in, sends the start's requests: its
   * code is asked for before anything else, so those requests go out while the rest still loads.
   */
  signedInAhead?: string;
  /** The preferences entry whose presence means a stored sign-in. */
  storedKey: string;
  /** The waits before each fresh try of a start whose code did not arrive. */
  retryDelaysMs: readonly number[];
  /** Font files (matched against the built file names) to preload. */
  fonts: RegExp[];
}

/** The chunk's file and every chunk it imports statically, except what the entry already loads. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, loaded: Set<string>, base: string): string[] {
  return [...closure(bundle, [chunk])].filter((name) => !loaded.has(name)).map((name) => base + name);
}

/** Style sheets that Vite attaches to these chunks (loaded by its helper when they are imported). */
function cssOf(bundle: OutputBundle, files: Set<string>): string[] {
  const css = new Set<string>();
  for (const name of files) {
    const file = bundle[name];
    const meta =
      file?.type === "chunk"
        ? (file as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
        : undefined;
    for (const sheet of meta?.importedCss ?? []) css.add(sheet);
  }
  return [...css];
}

/** What the boot script (src/boot_script.js) reads from the page's #boot-data element. */
export interface BootData {
  /** The device storage entry whose presence means a stored sign-in. */
  storedKey: string;
  /** The page's entry module, added in place of the tag the build gave index.html. */
  entry: string;
  /** Asked for first with a stored sign-in: the module that sends the start's requests. */
  signedInAhead: PreloadLink[];
  /** The app's own code, style sheet and fonts, on either branch. */
  always: PreloadLink[];
  signedIn: PreloadLink[];
  signedOut: PreloadLink[];
  /** The waits before each fresh try of a start whose code did not arrive. */
  retryDelaysMs: readonly number[];
}

export const BOOT_SCRIPT = join(__dirname, "src", "boot_script.js");

/** The page's data element for the boot script; `<` is escaped so no text can close the element. */
export function bootDataTag(data: BootData): string {
  const json = JSON.stringify(data).replaceAll("<", "\\u003c");
  return `<script type="application/json" id="boot-data">${json}</script>`;
}

const modulePreload = (href: string): PreloadLink => ({ rel: "modulepreload", href });

export function firstScreenPreload(screens: FirstScreens): Plugin {
  let base = "/";
  return {
    name: "stadeo:first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const html = bundle["index.html"];
        if (html?.type !== "asset") return;
        const entry = entryChunk(bundle);
        const appFiles = closure(bundle, [chunkOf(bundle, screens.app)]);
        const loaded = new Set([...closure(bundle, [entry]), ...appFiles]);
        const entryFiles = closure(bundle, [entry]);
        // Asked for first; with no stored sign-in they come in as the app's code, in their turn.
        const ahead = screens.signedInAhead
          ? filesOf(bundle, chunkOf(bundle, screens.signedInAhead), entryFiles, base)
          : [];
        const appCode = [...appFiles].filter((name) => !entryFiles.has(name)).map((name) => base + name);
        const appCssNames = new Set(cssOf(bundle, appFiles));
        const appCss = [...appCssNames].map(
          (name): PreloadLink => ({ rel: "preload", as: "style", href: base + name }),
        );
        const fonts = Object.keys(bundle)
          .filter((name) => name.endsWith(".woff2") && screens.fonts.some((f) => f.test(name)))
          .map(
            (name): PreloadLink => ({ rel: "preload", as: "font", type: "font/woff2", href: base + name }),
          );
        // A screen's own style sheet: Vite's loader waits for it before the screen's code runs.
        const screenLinks = (source: string): PreloadLink[] => {
          const chunk = chunkOf(bundle, source);
          const css = cssOf(bundle, closure(bundle, [chunk])).filter((name) => !appCssNames.has(name));
          return [
            ...filesOf(bundle, chunk, loaded, base).map(modulePreload),
            ...css.map((name): PreloadLink => ({ rel: "preload", as: "style", href: base + name })),
          ];
        };
        const data: BootData = {
          storedKey: screens.storedKey,
          entry: base + entry.fileName,
          signedInAhead: ahead.map(modulePreload),
          always: [...appCode.map(modulePreload), ...appCss, ...fonts],
          signedIn: screenLinks(screens.signedIn),
          signedOut: screenLinks(screens.signedOut),
          retryDelaysMs: screens.retryDelaysMs,
        };
        const source = readFileSync(BOOT_SCRIPT, "utf8");
        const ref = this.emitFile({ type: "asset", name: "first-screen.js", source });
        const tags = `${bootDataTag(data)}<script async src="${base}${this.getFileName(ref)}"></script>`;
        // The boot script takes the entry's place, so its requests start where the entry's would.
        const entryTag = new RegExp(
          `<script type="module"[^>]*src="${base}${entry.fileName}"[^>]*></script>`,
        );
        const built = String(html.source);
        if (!entryTag.test(built)) throw new Error("index.html has no script tag for the entry");
        html.source = built.replace(entryTag, tags);
      },
    },
  };
}
