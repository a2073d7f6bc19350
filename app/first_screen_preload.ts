import type { Plugin, Rollup } from "vite";
import { chunkOf, closure, entryChunk } from "./bundle_graph";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Build step: the first usable screen's code is requested in parallel with the main bundle rather
 * than after it. Which screen comes first is known only on the device (a stored sign-in means the
 * home screen, else the login screen), so a small script, loaded async from index.html, looks at
 * the store and adds `modulepreload` links for that screen's chunk and its imports, beside those for
 * the app's own code, its style sheet and the fonts both first screens set their text in. The page's
 * content policy admits no inline script, hence a file of its own.
 *
 * The links are added only once the loading screen has painted: on a slow CPU, taking in half a
 * megabyte of preloaded code competes with that first paint, and the entry imports the app's code
 * only after it anyway. The entry module itself is added then too, in place of the tag the build
 * gave index.html, so the page runs nothing but this small script before it paints.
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
  /** Font files (matched against the built file names) to preload. */
  fonts: RegExp[];
}

/** The chunk's file and every chunk it imports statically, except what the entry already loads. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, entry: Set<string>, base: string): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || entry.has(name)) return;
    seen.add(name);
    const file = bundle[name];
    if (file?.type === "chunk") file.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return [...seen].map((name) => base + name);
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

/** The boot script's text: plain ES5, run before the app's modules on any WebView. */
export function preloadScript(
  storedKey: string,
  signedIn: PreloadLink[],
  signedOut: PreloadLink[],
  always: PreloadLink[] = [],
  latestMs = 2000,
  signedInAhead: PreloadLink[] = [],
  entry?: string,
): string {
  // The page's entry module is added with the links, after the first paint, not by the page itself:
  // even a small module run before that paint holds it back on a slow CPU. It goes first: the links
  // are a dozen requests over the browser's six connections, and the entry starts the rest.
  const entryTag = entry
    ? `var m=document.createElement("script");m.type="module";m.crossOrigin="";m.src=${JSON.stringify(entry)};document.head.appendChild(m);`
    : "";
  return `(function(){var s=false;try{s=localStorage.getItem(${JSON.stringify(storedKey)})!==null}catch(e){}
var f=(s?${JSON.stringify(signedInAhead)}:[]).concat(${JSON.stringify(always)},s?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)}),done=false;
function add(){if(done)return;done=true;${entryTag}var seen={};for(var i=0;i<f.length;i++){var d=f[i];if(seen[d.href])continue;seen[d.href]=1;var l=document.createElement("link");l.rel=d.rel;if(d.as)l.as=d.as;if(d.type)l.type=d.type;l.crossOrigin="";l.href=d.href;document.head.appendChild(l)}}
if(document.visibilityState==="hidden"){add();return}
setTimeout(add,${latestMs});
try{new PerformanceObserver(function(e){if(e.getEntriesByName("first-contentful-paint").length)add()}).observe({type:"paint",buffered:true})}catch(e){requestAnimationFrame(function(){setTimeout(add,0)})}})();
`;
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
        const script = preloadScript(
          screens.storedKey,
          screenLinks(screens.signedIn),
          screenLinks(screens.signedOut),
          [...appCode.map(modulePreload), ...appCss, ...fonts],
          undefined,
          ahead.map(modulePreload),
          base + entry.fileName,
        );
        const ref = this.emitFile({ type: "asset", name: "first-screen.js", source: script });
        const tags = `<script async src="${base}${this.getFileName(ref)}"></script>`;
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
