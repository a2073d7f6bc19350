import { describe, expect, it } from "vitest";
import { preloadScript } from "../first_screen_preload";
import { likelyFirstScreen, STORED_SIGN_IN_KEY } from "../src/my_app";

/** Runs the boot script against a store and returns the links it added. */
function run(stored: Record<string, string>, storageFails = false) {
  const links: Array<{ rel: string; href: string; crossOrigin: string | null }> = [];
  const fakeDocument = {
    createElement: () => ({ rel: "", href: "", crossOrigin: null }),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  };
  const fakeStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error("storage is off");
      return stored[key] ?? null;
    },
  };
  new Function(
    "localStorage",
    "document",
    preloadScript(STORED_SIGN_IN_KEY, ["/home.js", "/shared.js"], ["/login.js"]),
  )(fakeStorage, fakeDocument);
  return { links, screen: likelyFirstScreen(fakeStorage) };
}

describe("the first screen's code, requested with the main bundle", () => {
  it.each([
    ["a stored sign-in", { [STORED_SIGN_IN_KEY]: "{}" }, false, ["/home.js", "/shared.js"], "home"],
    ["nothing stored", {}, false, ["/login.js"], "login"],
    ["another entry only", { "stadeo.enableAdult": "{}" }, false, ["/login.js"], "login"],
    ["a store that cannot be read", {}, true, ["/login.js"], "login"],
  ])(
    "with %s, preloads that screen's chunks, as the app then asks for them",
    (_, stored, fails, files, first) => {
      const { links, screen } = run(stored, fails);
      expect(links.map((l) => l.href)).toEqual(files);
      expect(links.every((l) => l.rel === "modulepreload" && l.crossOrigin === "")).toBe(true);
      expect(screen).toBe(first);
    },
  );
});
