// The tap bench's rounds on two or more builds of the app side by side, with the bare hls.js page
// as the common baseline: `node bench/tap_builds.mjs <dist> <dist> ...`, each a built app folder
// (`vite build --outDir <dir>`, then `node app/scripts/precompress.mjs <dir>`).
//
// One run of `first_tap.mjs` moves by 0.1x or more from one run to the next on this machine, more
// than most changes to the player are worth; a change is judged by builds measured in the same
// run, in turns (the order reversed every other round), so a slow minute falls on all of them.
import { loadavg } from "node:os";
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import { appCopyWithBarePage, appRound, bareRound, tapLinks } from "./first_tap.mjs";
import { median } from "./lib/stats.mjs";

const ROUNDS = Number(process.env.BENCH_LOADS ?? 12);
const dists = process.argv.slice(2);
if (dists.length === 0) {
  console.error("usage: node bench/tap_builds.mjs <built app folder> [<built app folder> ...]");
  process.exit(2);
}

const served = [];
const browser = await launchChromium();
try {
  for (const dist of dists) {
    const copy = appCopyWithBarePage(dist);
    served.push({ dist, copy, server: await startServer({ env: { STADEO_APP_DIR: copy.dir } }) });
  }
  const links = await tapLinks(served[0].server);
  const taps = served.map(() => ({ cold: [], next: [] }));
  const bare = { cold: [], next: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = [...served.keys()];
    if (round % 2) order.reverse();
    for (const k of order) {
      const { cold, next } = await appRound(browser, served[k].server);
      taps[k].cold.push(cold.movingAt);
      taps[k].next.push(next.movingAt);
    }
    const { cold, next } = await bareRound(browser, served[0].server, links);
    bare.cold.push(cold.movingAt);
    bare.next.push(next.movingAt);
  }
  const ms = (values) => `${Math.round(median(values))} ms`;
  const ratio = (ours, base) => `${(median(ours) / median(base)).toFixed(2)}x`;
  console.log(`tap to a moving picture at 4x CPU, medians of ${ROUNDS}, load ${loadavg()[0].toFixed(1)}:`);
  for (const [k, { dist }] of served.entries()) {
    const { cold, next } = taps[k];
    console.log(
      `${dist}: cold ${ms(cold)} (${ratio(cold, bare.cold)}), second match ${ms(next)} (${ratio(next, bare.next)})`,
    );
  }
  console.log(`bare hls.js: cold ${ms(bare.cold)}, second match ${ms(bare.next)}`);
} finally {
  await browser.close();
  for (const { server, copy } of served) {
    await server.stop();
    copy.remove();
  }
}
