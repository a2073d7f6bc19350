import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Build step: the first usable screen's code is requested in parallel with the main bundle rather
 * than after the loading screen has painted. Which screen comes first is known only on the device
 * (a stored sign-in means the home screen, else the login screen), so a small script, loaded
 * async from index.html, looks at the store and adds `modulepreload` links for that screen's chunk
 * and its imports. The page's content policy admits no inline script, hence a file of its own.
 * The fonts that both first screens set their text in are preloaded by index.html as well.
 */

export interface FirstScreens {
  /** Source path (from the app's root) of the screen shown with a stored sign-in. */
  signedIn: string;
  /** Source path of the screen shown without one. */
  signedOut: string;
  /** The preferences entry whose presence means a stored sign-in. */
  storedKey: string;
  /** Font files (matched against the built file names) to preload. */
  fonts: RegExp[];
}

function chunkOf(bundle: OutputBundle, source: string): OutputChunk {
  const isSource = (id: string | null) => id?.replaceAll("\\", "/").split("?")[0].endsWith(source) ?? false;
  for (const file of Object.values(bundle)) {
    if (file.type === "chunk" && (isSource(file.facadeModuleId) || file.moduleIds.some(isSource)))
      return file;
  }
  throw new Error(`no chunk is built from ${source}: is it still imported lazily?`);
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

function entryFiles(bundle: OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((f): f is OutputChunk => f.type === "chunk" && f.isEntry);
  if (!entry) throw new Error("the build has no entry chunk");
  const files = new Set<string>();
  const visit = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const file = bundle[name];
    if (file?.type === "chunk") file.imports.forEach(visit);
  };
  visit(entry.fileName);
  return files;
}

/** The boot script's text: plain ES5, run before the app's modules on any WebView. */
export function preloadScript(storedKey: string, signedIn: string[], signedOut: string[]): string {
  return `(function(){var s=false;try{s=localStorage.getItem(${JSON.stringify(storedKey)})!==null}catch(e){}
var f=s?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};
for(var i=0;i<f.length;i++){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f[i];document.head.appendChild(l)}})();
`;
}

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
        const entry = entryFiles(bundle);
        const script = preloadScript(
          screens.storedKey,
          filesOf(bundle, chunkOf(bundle, screens.signedIn), entry, base),
          filesOf(bundle, chunkOf(bundle, screens.signedOut), entry, base),
        );
        const ref = this.emitFile({ type: "asset", name: "first-screen.js", source: script });
        const fonts = Object.keys(bundle)
          .filter((name) => name.endsWith(".woff2") && screens.fonts.some((f) => f.test(name)))
          .map(
            (name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${name}">`,
          );
        const tags = [`<script async src="${base}${this.getFileName(ref)}"></script>`, ...fonts].join(
          "\n    ",
        );
        // Ahead of the entry's own tags, so these requests start first.
        const page = String(html.source);
        const at = page.search(/<script|<link rel="stylesheet"/);
        if (at < 0) throw new Error("index.html has no script or stylesheet tag");
        html.source = `${page.slice(0, at)}${tags}\n    ${page.slice(at)}`;
      },
    },
  };
}
