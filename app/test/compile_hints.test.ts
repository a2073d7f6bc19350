import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { EAGER_COMPILE_HINT, markEager, startUpChunks } from "../compile_hints";

type Chunk = Pick<
  Rollup.OutputChunk,
  "type" | "fileName" | "code" | "imports" | "dynamicImports" | "isEntry" | "facadeModuleId" | "moduleIds"
> & { map: { mappings: string } | null };

function chunk(fileName: string, source: string, imports: string[], dynamicImports: string[] = []): Chunk {
  return {
    type: "chunk",
    fileName,
    code: `/* ${fileName} */\n`,
    imports,
    dynamicImports,
    isEntry: fileName === "index.js",
    facadeModuleId: `/app/${source}`,
    moduleIds: [`/app/${source}`],
    map: null,
  };
}

// The app's shape: the entry loads the app's code lazily, which loads each first screen lazily,
// and the grid loads the player (hls.js) lazily. Shared code sits in chunks of its own.
function bundle(): Rollup.OutputBundle {
  const chunks = [
    chunk("index.js", "src/boot.ts", ["runtime.js"], ["main.js", "ahead.js"]),
    chunk("runtime.js", "rolldown:runtime", []),
    chunk("ahead.js", "src/start_ahead.ts", ["api.js"]),
    chunk("api.js", "src/api/apiLoader.ts", []),
    chunk("main.js", "src/main.tsx", ["runtime.js"], ["home.js", "login.js"]),
    chunk("home.js", "src/ui/home/home_page.tsx", ["mui.js", "api.js"], ["player.js"]),
    chunk("login.js", "src/ui/login/login_page.tsx", ["mui.js"]),
    chunk("mui.js", "node_modules/@mui/material/Typography.js", []),
    chunk("player.js", "src/platform/player.tsx", ["hls.js"]),
    chunk("hls.js", "node_modules/hls.js/dist/hls.mjs", []),
  ];
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rollup.OutputBundle;
}

const SOURCES = [
  "src/main.tsx",
  "src/ui/home/home_page.tsx",
  "src/ui/login/login_page.tsx",
  "src/start_ahead.ts",
];

describe("eager compilation of the start-up code", () => {
  it("marks the entry, the app's code, both first screens and what they import, and nothing loaded later", () => {
    const built = bundle();
    markEager(built, startUpChunks(built, SOURCES));
    const marked = Object.values(built)
      .filter((c) => c.type === "chunk" && c.code.startsWith(EAGER_COMPILE_HINT))
      .map((c) => c.fileName)
      .sort();
    expect(marked).toEqual([
      "ahead.js",
      "api.js",
      "home.js",
      "index.js",
      "login.js",
      "main.js",
      "mui.js",
      "runtime.js",
    ]);
  });

  it("marks a chunk once, and keeps its source map on the lines it maps", () => {
    const built = bundle();
    const main = built["main.js"] as unknown as Chunk;
    main.map = { mappings: "AAAA;AACA" };
    markEager(built, ["main.js"]);
    markEager(built, ["main.js"]);
    expect(main.code).toBe(`${EAGER_COMPILE_HINT}/* main.js */\n`);
    expect(main.map.mappings).toBe(";AAAA;AACA");
  });

  it("fails the build when a named source is no longer a chunk of its own", () => {
    expect(() => startUpChunks(bundle(), ["src/ui/gone.tsx"])).toThrow(
      /no chunk is built from src\/ui\/gone.tsx/,
    );
  });
});
