/*
 * Reads the built page, its boot data and the built scripts to check which code the start-up loads
 * and how it is marked; no browser is involved.
 */
import { describe, expect, it } from "vitest";
import { bootData, builtPage, builtScripts } from "../fixtures/built_app.js";

// What the build steps make of the start-up, read from the built files: the parts' own tests
// cannot see whether a step ran at all.

const modules = (links: { rel: string; href: string }[]) =>
  links.filter((l) => l.rel === "modulepreload").map((l) => l.href);

describe("the built start-up", () => {
  it("runs one async boot script from the page and no module of its own", () => {
    const tags = [...builtPage().matchAll(/<script\b([^>]*)>/g)].map((m) => m[1].trim());
    // JSON blocks hold data and don't run, so they are left out before the scripts are counted.
    const code = tags.filter((attributes) => !attributes.includes('type="application/json"'));
    expect(code).toHaveLength(1);
    expect(code[0]).toMatch(/^async src="\/assets\/first-screen-[\w-]+\.js"$/);
    expect(bootData().entry).toMatch(/^\/assets\/index-[\w-]+\.js$/);
  });

  // Each branch is tested both ways, because preloading the other screen's code would work but
  // load files for nothing.
  it.each([
    ["signedIn", /^\/assets\/home_page-[\w-]+\.js$/, /login_page-/],
    ["signedOut", /^\/assets\/login_page-[\w-]+\.js$/, /home_page-/],
  ] as const)("names in its %s branch that screen's code and not the other's", (branch, own, other) => {
    const links = modules(bootData()[branch]);
    expect(links.some((href) => own.test(href))).toBe(true);
    expect(links.some((href) => other.test(href))).toBe(false);
    expect(modules(bootData().always).some((href) => /^\/assets\/main-[\w-]+\.js$/.test(href))).toBe(true);
  });

  it("marks for eager compilation exactly the code the start-up adds", () => {
    const data = bootData();
    // A set, since a file may be named in more than one list but appears once among the built
    // scripts.
    const startUp = new Set([
      data.entry,
      ...modules([...data.signedInAhead, ...data.always, ...data.signedIn, ...data.signedOut]),
    ]);
    // The marker has to be the file's very first line.
    const marked = builtScripts()
      .filter((file) => file.code.startsWith("//# allFunctionsCalledOnLoad\n"))
      .map((file) => file.href);
    // Sorted and compared whole, so a missing mark fails as much as an extra one.
    expect(marked.sort()).toEqual([...startUp].sort());
    // The player, loaded when a match opens, stays lazily compiled.
    expect(marked.some((href) => /hls|player/.test(href))).toBe(false);
  });
});
