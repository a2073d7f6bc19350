import { describe, expect, it } from "vitest";
import { type PreloadLink, preloadScript } from "../first_screen_preload";
import { likelyFirstScreen, STORED_SIGN_IN_KEY } from "../src/my_app";

const mod = (href: string): PreloadLink => ({ rel: "modulepreload", href });
const always: PreloadLink[] = [
  mod("/main.js"),
  { rel: "preload", as: "font", type: "font/woff2", href: "/roboto.woff2" },
];

interface Options {
  storageFails?: boolean;
  hidden?: boolean;
  /** The paint observer is missing, as on a WebView without paint timing. */
  noObserver?: boolean;
}

/**
 * Runs the boot script against fakes of the store, the document and the timers. Returns the links
 * added so far, and the moments the test can bring about: the first paint, the fallback timer, the
 * next animation frame.
 */
function boot(stored: Record<string, string>, options: Options = {}) {
  const added: Array<PreloadLink & { crossOrigin: string | null; type?: string; src?: string }> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const frames: Array<() => void> = [];
  let painted: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  const fakeDocument = {
    visibilityState: options.hidden ? "hidden" : "visible",
    createElement: () => ({ rel: "", href: "", crossOrigin: null }),
    head: { appendChild: (l: (typeof added)[number]) => added.push(l) },
  };
  const fakeStorage = {
    getItem: (key: string) => {
      if (options.storageFails) throw new Error("storage is off");
      return stored[key] ?? null;
    },
  };
  class FakeObserver {
    constructor(callback: typeof painted) {
      if (options.noObserver) throw new ReferenceError("PerformanceObserver is not defined");
      painted = callback;
    }
    observe() {}
  }
  new Function(
    "localStorage",
    "document",
    "PerformanceObserver",
    "setTimeout",
    "requestAnimationFrame",
    // The requests' module shares the main bundle here, which must still be asked for once.
    preloadScript(
      STORED_SIGN_IN_KEY,
      [mod("/home.js"), mod("/shared.js")],
      [mod("/login.js")],
      always,
      2000,
      [mod("/ahead.js"), mod("/main.js")],
      "/entry.js",
    ),
  )(
    fakeStorage,
    fakeDocument,
    FakeObserver,
    (run: () => void, ms: number) => timers.push({ run, ms }),
    (run: () => void) => frames.push(run),
  );
  // Every element added, in order: the entry module, as "module:" and its address, then the links.
  return {
    get links() {
      return added.map((l) => (l.src ? { ...l, href: `${l.type}:${l.src}` } : l));
    },
    screen: likelyFirstScreen(fakeStorage),
    paint: () => painted?.({ getEntriesByName: (name) => (name === "first-contentful-paint" ? [{}] : []) }),
    otherPaint: () => painted?.({ getEntriesByName: () => [] }),
    /** Runs the timers due within `ms`. */
    timersFire: (ms = Number.POSITIVE_INFINITY) => {
      for (const timer of timers.filter((t) => t.ms <= ms)) timer.run();
    },
    frameFires: () => {
      for (const run of frames.splice(0)) run();
    },
  };
}

describe("the first screen's code, requested with the main bundle", () => {
  it.each([
    [
      "a stored sign-in",
      { [STORED_SIGN_IN_KEY]: "{}" },
      false,
      ["module:/entry.js", "/ahead.js", "/main.js", "/roboto.woff2", "/home.js", "/shared.js"],
      "home",
    ],
    ["nothing stored", {}, false, ["module:/entry.js", "/main.js", "/roboto.woff2", "/login.js"], "login"],
    [
      "another entry only",
      { "stadeo.enableAdult": "{}" },
      false,
      ["module:/entry.js", "/main.js", "/roboto.woff2", "/login.js"],
      "login",
    ],
    [
      "a store that cannot be read",
      {},
      true,
      ["module:/entry.js", "/main.js", "/roboto.woff2", "/login.js"],
      "login",
    ],
  ])(
    "with %s, preloads the app's code and that screen's chunks, as the app then asks for them",
    (_, stored, storageFails, files, first) => {
      const page = boot(stored, { storageFails });
      page.paint();
      expect(page.links.map((l) => l.href)).toEqual(files);
      expect(page.links.every((l) => l.crossOrigin === "")).toBe(true);
      expect(page.links.find((l) => l.href === "/roboto.woff2")).toMatchObject({
        rel: "preload",
        as: "font",
        type: "font/woff2",
      });
      expect(page.screen).toBe(first);
    },
  );

  it("adds nothing before the loading screen's first contentful paint, and everything once", () => {
    const page = boot({});
    page.otherPaint();
    expect(page.links).toEqual([]);
    page.paint();
    page.timersFire();
    page.paint();
    expect(page.links.map((l) => l.href)).toEqual([
      "module:/entry.js",
      "/main.js",
      "/roboto.woff2",
      "/login.js",
    ]);
  });

  it.each([
    ["a page that never paints", {}, (page: ReturnType<typeof boot>) => page.timersFire()],
    [
      "a WebView without paint timing",
      { noObserver: true },
      (page: ReturnType<typeof boot>) => {
        page.frameFires();
        page.timersFire(0);
      },
    ],
    ["a hidden page", { hidden: true }, () => {}],
  ])("on %s, still adds the links", (_, options, after) => {
    const page = boot({}, options);
    after(page);
    expect(page.links.map((l) => l.href)).toEqual([
      "module:/entry.js",
      "/main.js",
      "/roboto.woff2",
      "/login.js",
    ]);
  });
});
