import type { Plugin, Rollup } from "vite";
import { chunkOf, closure, entryChunk } from "./bundle_graph";

/**
 * Build step (app/README.md, "Start-up"): the code of the first screens is marked for eager compilation. V8 compiles a function
 * only when it is first called, on the main thread, unless the file starts with the magic comment
 * below: then it compiles every function while the file downloads, on a background thread. Nearly
 * every function of these chunks runs during start-up (React's render path, the theme, the first
 * screens), so this moves their compilation off the thread that paints them. Chunks loaded later
 * (the player and hls.js above all) stay lazy: compiling them eagerly would only spend memory.
 * Browsers without the feature read an ordinary comment.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The files of the entry and of the `sources` (paths from the app's root), with their static imports. */
export function startUpChunks(bundle: Rollup.OutputBundle, sources: string[]): Set<string> {
  return closure(bundle, [entryChunk(bundle), ...sources.map((source) => chunkOf(bundle, source))]);
}

/** Prepends the hint to each named chunk; a source map moves down the one line the hint takes. */
export function markEager(bundle: Rollup.OutputBundle, files: Iterable<string>): void {
  for (const name of files) {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = EAGER_COMPILE_HINT + chunk.code;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  }
}

export function compileHints(sources: string[]): Plugin {
  return {
    name: "stadeo:compile-hints",
    apply: "build",
    // After Vite's own rewriting of the chunks' dynamic imports, which would drop the line.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        markEager(bundle, startUpChunks(bundle, sources));
      },
    },
  };
}
