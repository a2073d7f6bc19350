// A signed-in member opening the app on a slow phone (4x CPU): each load in a browser context of its
// own, cold (no HTTP cache, no service worker), where the member signed in before through the login
// screen, so the stored account is the encrypted one the app itself wrote. Beside each load, in
// alternation, the same moment on its static copy: the loading screen's first paint beside the built
// page without its scripts, and the painted league list beside a page that paints the same tiles from
// the same live list inlined as JSON (bench/lib/static_copies.mjs). Also on an emulated mobile network.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { alternate, figureLine, ratioFigure, round } from "./lib/baseline.mjs";
import { CPU_SLOWDOWN, coldPage, freshContext, untilMark, untilTrue } from "./lib/cold_page.mjs";
import { readMarks } from "./lib/startup_probe.mjs";
import { frozenHome, signInThroughUi, startOnAppCopy } from "./lib/startup_setup.mjs";
import { LIST_COPY, writeStaticCopies } from "./lib/static_copies.mjs";
import { median } from "./lib/stats.mjs";

// Nine loads a side: a cold start at 4x CPU swings by a third from one load to the next on this
// machine, and five loads left the median to one or two of them.
const LOADS = Number(process.env.BENCH_LOADS ?? 9);
// The list's size the list paint is held to.
const MATCHES = Number(process.env.BENCH_MATCHES ?? 100);
const SPINNER_COPY = "bench-static.html";

/** The built page with every script, module preload and font preload taken out: pure HTML and CSS. */
function spinnerCopy(html) {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="(modulepreload|preload|stylesheet)"[^>]*>/g, "");
}

/** Runs `measure` on a cold page of a fresh context, after `prepare` ran in that context. */
async function inFreshContext(browser, url, { mobile = false, prepare, until }) {
  const context = await freshContext(browser);
  try {
    if (prepare) await prepare(context);
    const loaded = await coldPage(context, { mobile });
    await loaded.page.goto(url);
    if (until === "fcp") {
      await untilTrue(loaded.cdp, 'performance.getEntriesByName("first-contentful-paint").length > 0');
    } else {
      await untilMark(loaded, until);
    }
    return await readMarks(loaded.page);
  } finally {
    await context.close();
  }
}

export async function runStartupBench() {
  const run = await startOnAppCopy(
    (appDir) => ({ [SPINNER_COPY]: spinnerCopy(readFileSync(join(appDir, "index.html"), "utf8")) }),
    MATCHES,
  );
  const { server } = run;
  const browser = await launchChromium();
  try {
    const setupContext = await freshContext(browser);
    const { home, matches } = await frozenHome(setupContext, server);
    await setupContext.close();
    writeStaticCopies(run.dir, home, matches);

    const signedIn = async (context) => {
      const page = await context.newPage();
      await signInThroughUi(page, server);
      await page.close();
    };
    const app = (options) => () =>
      inFreshContext(browser, server.url, { prepare: signedIn, until: "leagues", ...options });
    const copy = (name, until, options) => () =>
      inFreshContext(browser, `${server.url}/${name}`, { until, ...options });
    const checked = (load) => async () => {
      const marks = await load();
      if (marks.fcp === undefined) throw new Error("no first-contentful-paint entry");
      if (marks.loading === undefined || marks.loading > marks.fcp) {
        throw new Error("the first paint was not the loading screen");
      }
      return marks;
    };

    // Warm-up: the server's JIT, the OS's disk cache.
    await app()();
    await copy(LIST_COPY, "leagues")();

    // Each app load beside both copies: the spinner's for its first paint, the list's for the list.
    const fast = await alternate(LOADS, checked(app()), async () => ({
      list: await copy(LIST_COPY, "leagues")(),
      spinner: await copy(SPINNER_COPY, "fcp")(),
    }));
    const list = { ours: fast.ours, base: fast.base.map((b) => b.list) };
    const mobile = await alternate(
      LOADS,
      app({ mobile: true }),
      copy(LIST_COPY, "leagues", { mobile: true }),
    );

    // The list targets are the former absolute ones (1 s, and 2.5 s on the mobile network) over the
    // static page's times on this machine, so they hold on a loaded machine as on an idle one.
    const cpu = `${CPU_SLOWDOWN}x CPU, ${matches.length} matches`;
    const listPaint = (m) => m.leagues - Math.max(m.listData, m.routed);
    const routed = round(median(list.ours.map((m) => m.routed)));
    return [
      ratioFigure(
        `start-up: loading screen first paint vs the built page without scripts, ${CPU_SLOWDOWN}x CPU`,
        fast.ours.map((m) => m.fcp),
        fast.base.map((b) => b.spinner.fcp),
        1.5,
      ),
      {
        ...ratioFigure(
          `start-up: signed-in start to league list painted vs a static page painting it, ${cpu}`,
          list.ours.map((m) => m.leagues),
          list.base.map((m) => m.leagues),
          2.5,
        ),
        note: `routed screen at ${routed} ms; runs ${list.ours.map((m) => round(m.leagues)).join(" ")} | ${list.base.map((m) => round(m.leagues)).join(" ")}`,
      },
      ratioFigure(
        `start-up: list paint (answer and home screen in, to league list painted) vs the static page's (data to painted), ${cpu}`,
        list.ours.map(listPaint),
        list.base.map(listPaint),
        1.5,
      ),
      ratioFigure(
        `start-up: signed-in start to league list painted vs the static page, ${cpu}, 1.6 Mbit/s, 150 ms round trip`,
        mobile.ours.map((m) => m.leagues),
        mobile.base.map((m) => m.leagues),
        4.5,
      ),
    ];
  } finally {
    await browser.close();
    await run.stop();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runStartupBench()) console.log(figureLine(f));
}
