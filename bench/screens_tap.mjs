// What asking for a playback session costs a tap: card tap to the first media segment's request, on
// an emulated network of a fixed round trip, with the session asked for from the tap (screens limited
// to 2) beside the same app whose session is answered inside the page at once (screens unlimited, so
// the member's own links open the media: the path without the session's round trip). Fresh context
// per round, the two sides alternating. The target: the session adds at most one round trip.
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import { alternate, comparedFigure, ratioFigure, round } from "./lib/baseline.mjs";
import { demoToken } from "./lib/demo_token.mjs";
import { activeRoute, PHONE, signIn, WAIT_MS } from "./lib/player_page.mjs";
import { median } from "./lib/stats.mjs";

const ROUNDS = Number(process.env.BENCH_LOADS ?? 7);
const RTT_MS = 100;
// One round trip, and a quarter of one for the page's own work between the answer and the request.
const LIMIT_RT = 1.25;
const STREAM = { league: "Premire League", match: "Northbridge FC vs Eastport United" };
const SEGMENT = /\.(ts|m4s|mp4)$/;

function installTapProbe() {
  window.__tap = { pressedAt: 0 };
  addEventListener("pointerdown", () => (window.__tap.pressedAt = performance.now()), true);
}

/** The media signature the list hands the demo member: what the page plays with no session. */
async function memberSignature(server) {
  const token = await demoToken(server);
  const list = await (
    await fetch(`${server.url}/api/sport/`, { headers: { Authorization: `Token ${token}` } })
  ).json();
  for (const match of list) {
    for (const value of Object.values(match)) {
      const found = typeof value === "string" && /^\/media\/([^/]+)\//.exec(value);
      if (found) return found[1];
    }
  }
  throw new Error("no signed media link in the list");
}

/** Signs in, opens the league, then taps the card on the slowed network; times from the page. */
async function tapRound(browser, server, answerSession) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    await context.addInitScript(installTapProbe);
    const page = await context.newPage();
    // Both sides go through the same interception, so its cost falls on both alike.
    await page.route("**/api/playback/**", (route) =>
      answerSession ? answerSession(route) : route.fallback(),
    );
    await signIn(page, server, WAIT_MS);
    await activeRoute(page).getByText(STREAM.league, { exact: true }).click();
    const card = activeRoute(page).getByRole("button", { name: STREAM.match });
    await card.waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await card.click();
    const timing = await page.waitForFunction(
      (pattern) => {
        const { pressedAt } = window.__tap;
        const entries = performance.getEntriesByType("resource").filter((e) => e.startTime >= pressedAt);
        const segment = entries.find((e) => new RegExp(pattern).test(new URL(e.name).pathname));
        if (!segment) return null;
        const session = entries.find((e) => new URL(e.name).pathname.endsWith("/api/playback/"));
        return {
          segment: segment.startTime - pressedAt,
          session: session ? session.responseEnd - session.startTime : Number.NaN,
          toSession: session ? session.startTime - pressedAt : Number.NaN,
          // The playlists leave beside the session request; only the segments wait for its answer.
          answerToSegment: session ? segment.startTime - session.responseEnd : Number.NaN,
        };
      },
      SEGMENT.source,
      { timeout: WAIT_MS, polling: 50 },
    );
    const result = await timing.jsonValue();
    // Gives the session back before the context goes, so the limit never fills up.
    await page.goBack();
    await page.waitForTimeout(200);
    return result;
  } finally {
    await context.close();
  }
}

export async function runScreensTapBench() {
  const limited = await startServer({ env: { STADEO_MAX_SCREENS: "2" } });
  const unlimited = await startServer({ env: { STADEO_MAX_SCREENS: "0" } });
  const browser = await launchChromium();
  try {
    const signature = await memberSignature(unlimited);
    const inPage = (route) => {
      const method = route.request().method();
      if (method === "POST") {
        return route.fulfill({
          status: 201,
          contentType: "application/json",
          body: JSON.stringify({ id: "in-page", signature, expires_in: 90 }),
        });
      }
      return route.fulfill({
        status: method === "DELETE" ? 204 : 200,
        contentType: "application/json",
        body: '{"expires_in":90}',
      });
    };
    const runs = await alternate(
      ROUNDS,
      () => tapRound(browser, limited),
      () => tapRound(browser, unlimited, inPage),
    );
    const ours = runs.ours.map((r) => r.segment);
    const base = runs.base.map((r) => r.segment);
    const addedMs = median(ours.map((value, i) => value - base[i]));
    const roundTripMs = median(runs.ours.map((r) => r.session));
    return [
      ratioFigure(
        `tap to first segment request, session asked at the tap (${RTT_MS} ms round trip)`,
        ours,
        base,
        1.8,
      ),
      // The baseline here is one round trip: the session request's own, from its start to its answer.
      comparedFigure(
        "what the session adds before the first segment request, against its one round trip",
        addedMs,
        roundTripMs,
        {
          limit: LIMIT_RT,
          note: `added per round ${ours.map((value, i) => round(value - base[i])).join(" ")} ms; tap to the session request ${round(median(runs.ours.map((r) => r.toSession)))} ms, its answer to the first segment request ${round(median(runs.ours.map((r) => r.answerToSegment)))} ms`,
        },
      ),
    ];
  } finally {
    await browser.close();
    await limited.stop();
    await unlimited.stop();
  }
}
