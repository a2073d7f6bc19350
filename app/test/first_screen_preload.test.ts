import { readFileSync } from "node:fs";
import { getByRole } from "@testing-library/dom";
import { afterEach, describe, expect, it } from "vitest";
import { BOOT_SCRIPT, type BootData, bootDataTag, type PreloadLink } from "../first_screen_preload";
import { likelyFirstScreen } from "../src/my_app";
import { START_RETRY_DELAYS_MS } from "../src/platform/scheduling/retry";
import { STORED_SIGN_IN_KEY } from "../src/platform/storage/preferences";

const mod = (href: string): PreloadLink => ({ rel: "modulepreload", href });
const DATA: BootData = {
  storedKey: STORED_SIGN_IN_KEY,
  entry: "/entry.js",
  // The requests' module shares the main bundle here, which must still be asked for once.
  signedInAhead: [mod("/ahead.js"), mod("/main.js")],
  always: [mod("/main.js"), { rel: "preload", as: "font", type: "font/woff2", href: "/roboto.woff2" }],
  signedIn: [mod("/home.js"), mod("/shared.js")],
  signedOut: [mod("/login.js")],
  retryDelaysMs: START_RETRY_DELAYS_MS,
};
const SOURCE = readFileSync(BOOT_SCRIPT, "utf8");

interface Options {
  storageFails?: boolean;
  hidden?: boolean;
  /** The paint observer is missing, as on a WebView without paint timing. */
  noObserver?: boolean;
  /** Earlier tries of this start in the tab, as the boot script counts them across reloads. */
  tries?: number;
}

afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
});

/**
 * Runs the boot script on a page like index.html, against fakes of the store, the timers, the
 * paint observer and the page's reload. Returns what it added and the moments the test can bring
 * about: the first paint, the timers, the next animation frame, a file arriving or failing.
 */
function boot(stored: Record<string, string>, options: Options = {}) {
  document.head.innerHTML = bootDataTag(DATA);
  document.body.innerHTML = '<div id="boot"><span role="progressbar"></span></div><div id="root"></div>';
  const timers: Array<{ run: () => void; ms: number }> = [];
  const frames: Array<() => void> = [];
  const tab: Record<string, string> = options.tries ? { "stadeo.boot-tries": String(options.tries) } : {};
  let reloads = 0;
  let painted: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  const fakeStorage = {
    getItem: (key: string) => {
      if (options.storageFails) throw new Error("storage is off");
      return stored[key] ?? null;
    },
  };
  const fakeSession = {
    getItem: (key: string) => tab[key] ?? null,
    setItem: (key: string, value: string) => {
      tab[key] = value;
    },
    removeItem: (key: string) => delete tab[key],
  };
  class FakeObserver {
    constructor(callback: typeof painted) {
      if (options.noObserver) throw new ReferenceError("PerformanceObserver is not defined");
      painted = callback;
    }
    observe() {}
  }
  vitestDocumentVisibility(options.hidden ? "hidden" : "visible");
  new Function(
    "localStorage",
    "sessionStorage",
    "location",
    "PerformanceObserver",
    "setTimeout",
    "requestAnimationFrame",
    SOURCE,
  )(
    fakeStorage,
    fakeSession,
    { reload: () => reloads++ },
    FakeObserver,
    (run: () => void, ms: number) => timers.push({ run, ms }),
    (run: () => void) => frames.push(run),
  );
  const added = () =>
    [...document.head.querySelectorAll<HTMLScriptElement | HTMLLinkElement>("script[src], link")].map((e) =>
      e instanceof HTMLScriptElement
        ? { element: e, href: `${e.type}:${e.getAttribute("src")}` }
        : { element: e, href: e.getAttribute("href") },
    );
  return {
    get links() {
      return added().map(({ href }) => href);
    },
    elements: () => added().map(({ element }) => element),
    screen: likelyFirstScreen(fakeStorage),
    tries: () => tab["stadeo.boot-tries"],
    reloads: () => reloads,
    paint: () => painted?.({ getEntriesByName: (name) => (name === "first-contentful-paint" ? [{}] : []) }),
    otherPaint: () => painted?.({ getEntriesByName: () => [] }),
    /** Runs, once, the timers due within `ms`. */
    timersFire: (ms = Number.POSITIVE_INFINITY) => {
      for (const timer of timers.splice(0).filter((t) => t.ms <= ms)) timer.run();
    },
    timerDelays: () => timers.map((t) => t.ms),
    frameFires: () => {
      for (const run of frames.splice(0)) run();
    },
  };
}

function vitestDocumentVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

const LOGIN_START = ["module:/entry.js", "/main.js", "/roboto.woff2", "/login.js"];

describe("the first screen's code, requested with the main bundle", () => {
  it.each([
    [
      "a stored sign-in",
      { [STORED_SIGN_IN_KEY]: "{}" },
      false,
      ["module:/entry.js", "/ahead.js", "/main.js", "/roboto.woff2", "/home.js", "/shared.js"],
      "home",
    ],
    ["nothing stored", {}, false, LOGIN_START, "login"],
    ["another entry only", { "stadeo.enableAdult": "{}" }, false, LOGIN_START, "login"],
    ["a store that cannot be read", {}, true, LOGIN_START, "login"],
  ])(
    "with %s, preloads the app's code and that screen's chunks, as the app then asks for them",
    (_, stored, storageFails, files, first) => {
      const page = boot(stored, { storageFails });
      page.paint();
      expect(page.links).toEqual(files);
      expect(page.elements().every((e) => e.crossOrigin === "")).toBe(true);
      const font = page.elements().find((e) => e.getAttribute("href") === "/roboto.woff2");
      expect(font?.outerHTML).toMatch(/rel="preload" as="font" type="font\/woff2"/);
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
    expect(page.links).toEqual(LOGIN_START);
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
    expect(page.links).toEqual(LOGIN_START);
  });
});

/** A page whose start-up code has been added, with the fallback timer out of the way. */
function added(options: Options = {}) {
  const page = boot({}, options);
  page.paint();
  page.timersFire();
  return page;
}

const fail = (element: Element) => element.dispatchEvent(new Event("error"));
const arrive = (element: Element) => element.dispatchEvent(new Event("load"));

describe("a start whose code does not arrive", () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
  ])("after %i earlier tries, starts afresh %i ms after a file failed, once", (tries, delay) => {
    const page = added({ tries });
    const [entry, main] = page.elements();
    fail(main);
    fail(entry);
    expect(page.timerDelays()).toEqual([delay]);
    expect(page.tries()).toBe(String(tries + 1));
    page.timersFire();
    expect(page.reloads()).toBe(1);
  });

  it("past the last try, says so with a focused Retry that starts afresh", () => {
    const page = added({ tries: 3 });
    fail(page.elements()[3]);
    expect(page.timerDelays()).toEqual([]);
    const alert = getByRole(document.body, "alert");
    expect(alert.querySelector("h1")?.textContent).toBe("Stadeo could not be loaded");
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    const retry = getByRole(alert, "button", { name: "Retry" });
    expect(document.activeElement).toBe(retry);
    // The member's retry starts with every try again.
    expect(page.tries()).toBeUndefined();
    retry.click();
    retry.dispatchEvent(new KeyboardEvent("keydown", { key: "Select" }));
    expect(page.reloads()).toBe(2);
  });

  it("forgets the tries once every module has arrived, and a failed font preload is no failure", () => {
    const page = added({ tries: 2 });
    const elements = page.elements();
    fail(elements.find((e) => e.getAttribute("href") === "/roboto.woff2")!);
    for (const element of elements) arrive(element);
    expect(page.tries()).toBeUndefined();
    expect(page.timerDelays()).toEqual([]);
  });

  it("leaves a page whose app is already on screen to the app's own retry", () => {
    const page = added({ tries: 1 });
    fail(page.elements()[1]);
    document.getElementById("root")?.append(document.createElement("div"));
    page.timersFire();
    expect(page.reloads()).toBe(0);
    expect(page.tries()).toBeUndefined();
  });
});
