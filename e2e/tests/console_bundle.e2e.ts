// The operator console and the member app are built apart; this reads what the build wrote and
// fails if any piece of the console (its pages, its data grid, its API path) reached the files a
// member's device downloads.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../fixtures/server.js";

function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return /\.(js|mjs|css|html)$/.test(name) ? [path] : [];
  });
}

const consoleOnly = ["Stadeo operator console", "MuiDataGrid", "/api/operator"];

describe("the built bundles", () => {
  it.each(consoleOnly)("ships %s in the console's build and nowhere in the member app's", (marker) => {
    const holding = (dir: string) =>
      textFiles(join(repoRoot, dir)).filter((file) => readFileSync(file, "utf8").includes(marker));
    expect(holding("console/dist").length).toBeGreaterThan(0);
    expect(holding("app/dist")).toEqual([]);
  });
});
