import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Constant } from "../src/const";

const publicDir = join(__dirname, "..", "public");

// Every image path the app names, read from where it is named, so a renamed or missing file fails
// here rather than as a broken image on a device.
const constantAssets = Object.getOwnPropertyNames(Constant)
  .map((name) => [name, (Constant as unknown as Record<string, unknown>)[name]] as const)
  .filter((entry): entry is readonly [string, string] => typeof entry[1] === "string")
  .filter(([, value]) => value.startsWith("assets/"));

const pageAssets = [
  ...readFileSync(join(__dirname, "..", "index.html"), "utf8").matchAll(/href="(\/[^"]+\.png)"/g),
  ...readFileSync(join(publicDir, "manifest.webmanifest"), "utf8").matchAll(/"src": "(\/[^"]+)"/g),
].map((match) => match[1]);

describe("assets the app names", () => {
  it("names the league icons, the background and the profile picture", () => {
    expect(constantAssets.length).toBeGreaterThanOrEqual(14);
    expect(pageAssets.length).toBeGreaterThanOrEqual(2);
  });

  it.each(constantAssets)("Constant.%s (%s) exists under public/", (_name, path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });

  it.each(pageAssets)("%s, named by the page or the manifest, exists under public/", (path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });
});
