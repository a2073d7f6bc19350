// The remote on a big league: a TV grid (1280x720) of 200 and of 1000 matches at 4x CPU slowdown, arrow
// key to the next painted frame and main-thread time per key press, beside a static copy of the same
// cards (the grid's DOM and CSS frozen into a page whose only script moves the focus) measured in the
// same run, in alternating rounds; each size in a browser context of its own.

import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import { alternate, figureLine, ratioFigure, round } from "./lib/baseline.mjs";
import { signIn } from "./lib/player_page.mjs";

const SIZES = (process.env.BENCH_GRID_SIZES ?? "200,1000").split(",").map(Number);
const TV = { width: 1280, height: 720 };
const CPU_SLOWDOWN = 4;
const PRESSES = Number(process.env.BENCH_PRESSES ?? 30);
const ROUNDS = Number(process.env.BENCH_LOADS ?? 5);
const WAIT_MS = 30_000;
const league = "Premire League";
const STATIC_PATH = "/bench-grid-static.html";

const activeRoute = (page) => page.locator('[data-route-active="true"]');

/** The demo's first match of the league, copied into `count` matches with their own names and thumbnails. */
function bigLeague(matches, count) {
  const model = matches.find((m) => m.league_type === "PR");
  return Array.from({ length: count }, (_, i) => ({
    ...model,
    id: 10_000 + i,
    match_name: `Match ${i + 1}: Club ${i * 2 + 1} vs Club ${i * 2 + 2}`,
    thumbnail_url: `${model.thumbnail_url.replace(/match-\d+/, `match-${(i % 8) + 1}`)}?card=${i}`,
  }));
}

// In both pages: the time from an arrow key's event to the end of the frame that follows it.
function installKeyProbe() {
  const probe = { times: [] };
  window.__keyProbe = probe;
  addEventListener(
    "keydown",
    (e) => {
      const start = e.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => probe.times.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

// The static copy's only behaviour: arrow keys move the focus by the cards' order, two columns.
const STATIC_SCRIPT = `
addEventListener("keydown", (e) => {
  const cards = [...document.querySelectorAll('[data-route-active="true"] [role="listitem"] button')];
  const at = cards.indexOf(document.activeElement);
  const step = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: 2, ArrowUp: -2 }[e.key];
  if (at < 0 || step === undefined || !cards[at + step]) return;
  e.preventDefault();
  cards[at + step].focus();
});`;

/** The grid page frozen: its DOM and every CSS rule in force, without the app's scripts. */
async function freeze(page) {
  return page.evaluate((script) => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    const copy = document.documentElement.cloneNode(true);
    for (const el of copy.querySelectorAll("script, style, link[rel=stylesheet], link[rel=modulepreload]"))
      el.remove();
    copy.querySelector("#boot")?.remove();
    const style = document.createElement("style");
    style.textContent = css;
    copy.querySelector("head").append(style);
    const tag = document.createElement("script");
    tag.textContent = script;
    copy.querySelector("body").append(tag);
    return `<!doctype html>${copy.outerHTML}`;
  }, STATIC_SCRIPT);
}

/** Presses arrow keys on the focused grid; per press, key-to-frame times and main-thread ms. */
async function pressKeys(page, cdp) {
  await page.bringToFront();
  // A remote has no pointer. The sign-in's clicks leave the app page's pointer over the grid, and
  // the browser then hit-tests it and sends hover events after every scroll, which the static page,
  // never pointed at, is spared: both pages get their pointer off the page.
  await page.mouse.move(-50, -50);
  await page.evaluate(() => {
    document.querySelector('[data-route-active="true"] [role="listitem"] button').focus();
    window.__keyProbe.times = [];
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const taskTime = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration").value;
  const before = await taskTime();
  const keys = ["ArrowDown", "ArrowRight", "ArrowDown", "ArrowLeft"];
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(keys[i % keys.length]);
    await page.waitForTimeout(120);
  }
  const mainThreadMs = ((await taskTime()) - before) * 1000;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.waitForTimeout(300);
  const times = await page.evaluate(() => window.__keyProbe.times);
  if (times.length < PRESSES) throw new Error(`only ${times.length} of ${PRESSES} presses were seen`);
  const sorted = [...times].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(0.95 * (sorted.length - 1))], mainPerPress: mainThreadMs / PRESSES };
}

/** The figures of one grid size, measured in a context of its own. */
async function gridOf(browser, server, matches) {
  const MATCHES = matches;
  const context = await browser.newContext({ viewport: TV, serviceWorkers: "block" });
  try {
    await context.addInitScript(installKeyProbe);
    let frozen = "";
    const thumbnails = new Set();
    await context.route("**/api/sport/", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: bigLeague(await response.json(), MATCHES) });
    });
    await context.route(`**${STATIC_PATH}`, (route) =>
      route.fulfill({ contentType: "text/html; charset=utf-8", body: frozen }),
    );
    context.on("request", (r) => r.url().includes("?card=") && thumbnails.add(r.url()));

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await signIn(page, server, WAIT_MS);
    await activeRoute(page).getByText(league, { exact: true }).click();
    await activeRoute(page)
      .getByRole("button", { name: new RegExp(`^Match ${MATCHES}:`) })
      .waitFor({ state: "attached" });
    await page.waitForTimeout(1500);
    const thumbnailsAtOpen = thumbnails.size;
    // Every card drawn once, thumbnails in, so the static copy holds all 200 pictures, as the app's
    // grid does once scrolled through.
    await page.evaluate(async () => {
      const grid = document.querySelector('[data-route-active="true"] [role="list"]');
      for (let top = 0; top <= grid.scrollHeight; top += grid.clientHeight / 2) {
        grid.scrollTop = top;
        await new Promise((r) => setTimeout(r, 50));
      }
      grid.scrollTop = 0;
    });
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('[data-route-active="true"] [role="listitem"] img')].filter(
          (i) => i.complete,
        ).length >= count,
      MATCHES,
      { timeout: WAIT_MS },
    );
    // Counted once every card has drawn, as the copy is.
    const elements = await page.evaluate(() => document.querySelectorAll("[data-route-active] *").length);
    frozen = await freeze(page);

    const staticPage = await context.newPage();
    const staticCdp = await context.newCDPSession(staticPage);
    await staticCdp.send("Performance.enable");
    await staticPage.goto(server.url + STATIC_PATH);
    const staticElements = await staticPage.evaluate(
      () => document.querySelectorAll("[data-route-active] *").length,
    );

    const runs = await alternate(
      ROUNDS,
      () => pressKeys(page, cdp),
      () => pressKeys(staticPage, staticCdp),
    );
    const perPress = runs.ours.map((r) => r.mainPerPress);
    const basePerPress = runs.base.map((r) => r.mainPerPress);
    return [
      ratioFigure(
        `grid of ${MATCHES} at 1280x720, ${CPU_SLOWDOWN}x CPU: arrow key to next frame p95 vs a static copy`,
        runs.ours.map((r) => r.p95),
        runs.base.map((r) => r.p95),
        1.5,
      ),
      {
        ...ratioFigure(
          `grid of ${MATCHES}: main-thread time per key press at ${CPU_SLOWDOWN}x CPU vs a static copy`,
          perPress,
          basePerPress,
          1.5,
        ),
        note: `${PRESSES} presses x ${ROUNDS} rounds; runs ${perPress.map((v) => round(v, 1)).join(" ")} | ${basePerPress.map((v) => round(v, 1)).join(" ")}; elements ${elements} vs static ${staticElements}; thumbnails fetched at open ${thumbnailsAtOpen} of ${MATCHES}`,
      },
    ];
  } finally {
    await context.close();
  }
}

export async function runGridBench() {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const figures = [];
    for (const size of SIZES) figures.push(...(await gridOf(browser, server, size)));
    return figures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runGridBench()) console.log(figureLine(f));
}
