// A member's first visit on a slow phone (4x CPU): a fresh browser context with no stored sign-in,
// cold, to the painted login screen, then e-mail, password, LOGIN and on to the painted league list,
// with every byte the visit received, by type. Beside each visit, in alternation, the same steps on a
// static copy of the login screen that, on LOGIN, makes the same two requests (login, live list) and
// paints the same league tiles from the answer (bench/lib/static_copies.mjs).
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { alternate, comparedFigure, figureLine, ratioFigure, round } from "./lib/baseline.mjs";
import {
  bytesByType,
  CPU_SLOWDOWN,
  coldPage,
  freshContext,
  networkQuiet,
  untilMark,
} from "./lib/cold_page.mjs";
import { readMarks } from "./lib/startup_probe.mjs";
import { frozenHome, startOnAppCopy } from "./lib/startup_setup.mjs";
import { freezeScreen, LOGIN_COPY, writeStaticCopies } from "./lib/static_copies.mjs";
import { median } from "./lib/stats.mjs";

const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const MATCHES = Number(process.env.BENCH_MATCHES ?? 100);
// The whole first visit's bytes; not a time, so not at the mercy of the machine's load.
const MAX_BYTES = 250_000;

async function frozenLogin(context, server) {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel("email").waitFor();
  const login = await freezeScreen(page);
  await page.close();
  return login;
}

/** One first visit of `url` in a fresh context: the marks of both screens, and the bytes received. */
async function visit(browser, url, server) {
  const context = await freshContext(browser);
  try {
    const loaded = await coldPage(context);
    const { page, wire } = loaded;
    await page.goto(url);
    // Milestones are awaited over the page's debugging session; Playwright's locators inject their
    // helper only once the login screen is up, as a member's typing would come only then.
    await untilMark(loaded, "login");
    await page.getByLabel("email").fill(server.demoEmail);
    await page.getByLabel("passowrd").fill(server.demoPassword);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await untilMark(loaded, "leagues");
    await networkQuiet(wire);
    return { ...(await readMarks(page)), bytes: wire.bytes, byType: wire.byType };
  } finally {
    await context.close();
  }
}

export async function runFirstVisitBench() {
  const run = await startOnAppCopy(() => ({}), MATCHES);
  const { server } = run;
  const browser = await launchChromium();
  try {
    const setup = await freshContext(browser);
    const login = await frozenLogin(setup, server);
    const { home, matches } = await frozenHome(setup, server);
    await setup.close();
    writeStaticCopies(run.dir, home, matches, login);

    const app = () => visit(browser, server.url, server);
    const copy = () => visit(browser, `${server.url}/${LOGIN_COPY}`, server);
    // Warm-up: the server's JIT, the OS's disk cache.
    await app();
    await copy();
    const runs = await alternate(LOADS, app, copy);

    const onToList = (m) => m.leagues - m.pressed;
    const bytes = median(runs.ours.map((r) => r.bytes));
    const conditions = `${CPU_SLOWDOWN}x CPU, ${matches.length} matches`;
    return [
      ratioFigure(
        `first visit: login screen painted vs its static copy, ${conditions}`,
        runs.ours.map((m) => m.login),
        runs.base.map((m) => m.login),
        2.5,
      ),
      ratioFigure(
        `first visit: LOGIN to league list painted vs the static copy's same two requests and paint, ${conditions}`,
        runs.ours.map(onToList),
        runs.base.map(onToList),
        1.5,
      ),
      {
        ...comparedFigure(
          "first visit: bytes on the wire, login screen to league list",
          bytes / 1000,
          median(runs.base.map((r) => r.bytes)) / 1000,
          { limit: Number.POSITIVE_INFINITY, unit: "KB", digits: 1 },
        ),
        target: `<= ${MAX_BYTES / 1000} KB`,
        met: bytes <= MAX_BYTES,
        note: `every response until the network is quiet, headers included; by type (KB): ${bytesByType(runs.ours)}; the static copies': ${bytesByType(runs.base)}; medians of ${LOADS}, runs ${runs.ours.map((r) => round(r.bytes / 1000, 1)).join(" ")}`,
      },
    ];
  } finally {
    await browser.close();
    await run.stop();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runFirstVisitBench()) console.log(figureLine(f));
}
