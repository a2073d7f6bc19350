import type { Rollup } from "vite";

// The one walk of the built bundle's chunk graph, shared by the build steps that act on the first
// screens (app/README.md, "Start-up").

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** The chunk built from `source` (a path from the app's root), as its entry or one of its modules. */
export function chunkOf(bundle: OutputBundle, source: string): OutputChunk {
  const isSource = (id: string | null) => id?.replaceAll("\\", "/").split("?")[0].endsWith(source) ?? false;
  for (const file of Object.values(bundle)) {
    if (file.type === "chunk" && (isSource(file.facadeModuleId) || file.moduleIds.some(isSource)))
      return file;
  }
  throw new Error(`no chunk is built from ${source}: is it still imported lazily?`);
}

/** The chunks' files and everything they import statically. */
export function closure(bundle: OutputBundle, chunks: OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (name: string) => {
    if (files.has(name)) return;
    files.add(name);
    const file = bundle[name];
    if (file?.type === "chunk") file.imports.forEach(visit);
  };
  for (const chunk of chunks) visit(chunk.fileName);
  return files;
}

export function entryChunk(bundle: OutputBundle): OutputChunk {
  const entry = Object.values(bundle).find((f): f is OutputChunk => f.type === "chunk" && f.isEntry);
  if (!entry) throw new Error("the build has no entry chunk");
  return entry;
}
