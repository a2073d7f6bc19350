// A cold page for start-up figures: its own browser context (no HTTP cache, no compiled code, no
// storage of another load), a slowed CPU, and the bytes the browser's network events report as
// received, headers and compression included, counted by resource type.
import { PHONE } from "../../e2e/harness/sizes.mjs";
import { installStartupProbe } from "./startup_probe.mjs";

export const CPU_SLOWDOWN = 4;
export const MILESTONE_TIMEOUT_MS = 60_000;
// Chrome's network conditions for a mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
export const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** A browser context as a member's first load of the day has it: nothing from an earlier load. */
export async function freshContext(browser) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  await context.addInitScript(installStartupProbe);
  return context;
}

/** A cold page at 4x CPU (on the emulated mobile network when `mobile`) that counts the bytes received. */
export async function coldPage(context, { mobile = false } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (mobile) await cdp.send("Network.emulateNetworkConditions", MOBILE);
  const wire = { bytes: 0, inFlight: new Set(), lastEvent: Date.now(), byType: {} };
  const types = new Map();
  cdp.on("Network.requestWillBeSent", (e) => {
    wire.inFlight.add(e.requestId);
    wire.lastEvent = Date.now();
  });
  cdp.on("Network.responseReceived", (e) => types.set(e.requestId, e.type));
  cdp.on("Network.loadingFinished", (e) => {
    wire.inFlight.delete(e.requestId);
    wire.lastEvent = Date.now();
    wire.bytes += e.encodedDataLength;
    const type = types.get(e.requestId) ?? "Other";
    wire.byType[type] = (wire.byType[type] ?? 0) + e.encodedDataLength;
  });
  cdp.on("Network.loadingFailed", (e) => wire.inFlight.delete(e.requestId));
  const problems = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  return { page, cdp, wire, problems };
}

/**
 * Waits until `expression` is true in the page, asking every 50 ms over the page's own debugging
 * session. Playwright's waitForFunction would first compile its own helper script in the page,
 * some 60 ms of main-thread work at 4x CPU that landed inside the very start being measured.
 */
export async function untilTrue(cdp, expression, timeoutMs = MILESTONE_TIMEOUT_MS) {
  const start = Date.now();
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits for a start-up milestone; a load that never reaches it fails with the milestones it did reach. */
export async function untilMark(loaded, mark) {
  try {
    await untilTrue(loaded.cdp, `window.__startupMarks?.${mark} !== undefined`);
  } catch {
    const seen = JSON.stringify(await loaded.page.evaluate(() => window.__startupMarks));
    throw new Error(`"${mark}" never came (milestones reached: ${seen}) ${loaded.problems.join("; ")}`);
  }
}

/** Waits until no request has been in flight for `quietMs` (at most `maxMs`). */
export async function networkQuiet(wire, quietMs = 700, maxMs = 15_000) {
  const start = Date.now();
  while (Date.now() - start < maxMs) {
    if (wire.inFlight.size === 0 && Date.now() - wire.lastEvent >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Sums byte counts by type over loads and gives the median load's split as text, in KB. */
export function bytesByType(loads) {
  const sorted = [...loads].sort((a, b) => a.bytes - b.bytes);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return Object.entries(middle.byType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, bytes]) => `${type} ${Math.round(bytes / 100) / 10}`)
    .join(", ");
}
