// Player figures on loopback with the demo streams: card activation to the first video frame for the HLS
// ladder and for the progressive file, and a quality switch to the first frame of the new link. Every run
// is cold at the HTTP level (cache off), so each one fetches its playlists, segments or file again.
import { launchChromium } from "../e2e/harness/chromium.mjs";
import { startServer } from "../e2e/harness/server.mjs";
import { activeRoute, PHONE, signIn } from "./lib/player_page.mjs";
import { median } from "./lib/stats.mjs";

const RUNS = 7;
const FIRST_FRAME_TARGET_MS = 1000;
const SWITCH_TARGET_MS = 800;
const WAIT_MS = 20_000;

const hls = { league: "Highlight ", match: "Highlights: Riverside vs Hillcrest" };
const mp4 = { league: "Spain Laliga", match: "Valle Real vs Costa Azul (MP4)" };
const ladder = { league: "German Bundesliga", match: "Nordstadt vs Waldheim (all qualities)" };

// Installed before the page's scripts: the time of the last pointer press, and for every <video> that
// appears, the time of its first presented frame and of its first advancing time update.
function installProbe() {
  // Shared by the page and the bench: openAndTime and chooseQuality empty frames before a
  // measurement and read the object back after it. pressedAt needs no reset, since the next press
  // overwrites it.
  const probe = { pressedAt: 0, frames: [] };
  window.__playbackProbe = probe;
  // Listening in the capture phase stamps the press before handlers further down run, and even if
  // one of them stops the event.
  addEventListener("pointerdown", () => (probe.pressedAt = performance.now()), true);
  const watch = (video) => {
    // The observer passes in every video again on each change to the document, so the flag keeps
    // one callback chain and one listener per element.
    if (video.__watched) return;
    video.__watched = true;
    const onFrame = (now, meta) => {
      probe.frames.push({ at: now, src: video.currentSrc, mediaTime: meta.mediaTime });
      // A frame callback fires once, so it has to ask for the next one. The chain ends for good
      // once the list holds 500 entries, because the flag above keeps the element from being
      // watched again; emptying frames in time keeps it going.
      if (probe.frames.length < 500) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    video.addEventListener("timeupdate", () => {
      if (!video.paused && video.currentTime > 0 && probe.playingAt === undefined)
        probe.playingAt = performance.now();
    });
  };
  new MutationObserver(() => document.querySelectorAll("video").forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
}

async function openLeague(page, league) {
  await activeRoute(page).getByText(league, { exact: true }).click();
  // Only the HLS league waits for its own card. For the others the undefined name lets any button
  // match, and the later click waits for the match itself.
  await activeRoute(page)
    .getByRole("button", { name: league === hls.league ? hls.match : undefined })
    .first()
    .waitFor();
}

/** Opens the match from its card and waits for its first frame; returns [first frame, playing] in ms. */
async function openAndTime(page, match) {
  // Must come before the click: a frame or playing time left from the previous run would otherwise
  // be taken as this one's first.
  await page.evaluate(() => {
    const probe = window.__playbackProbe;
    probe.frames = [];
    probe.playingAt = undefined;
  });
  await activeRoute(page).getByRole("button", { name: match }).click();
  await page.waitForFunction(() => window.__playbackProbe.playingAt !== undefined, null, {
    timeout: WAIT_MS,
  });
  const { pressedAt, frames, playingAt } = await page.evaluate(() => window.__playbackProbe);
  // All three times come from the page's own clock, so they can be subtracted. A press at 5000, a
  // first frame at 5420 and playing at 5600 give [420, 600].
  return [frames[0].at - pressedAt, playingAt - pressedAt];
}

async function backToGrid(page) {
  await page.goBack();
  // With the old video gone from the document, the next run starts on a new element with its own
  // callback chain.
  await page.waitForFunction(() => document.querySelectorAll("video").length === 0, null, {
    timeout: WAIT_MS,
  });
}

async function cardToFirstFrame(page, target) {
  await openLeague(page, target.league);
  const frames = [];
  const playing = [];
  for (let run = 0; run < RUNS; run++) {
    const [frame, play] = await openAndTime(page, target.match);
    frames.push(frame);
    playing.push(play);
    await backToGrid(page);
  }
  // The runs end on the league's grid; one more step back leaves the page where the next
  // openLeague can click a league.
  await page.goBack();
  return { frame: median(frames), playing: median(playing) };
}

async function chooseQuality(page, label) {
  const frame = activeRoute(page).getByTestId("player-frame");
  const box = await frame.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  // The first move may land where the pointer already was; the second, 5 px aside, makes sure it
  // travels within the frame before the menu is opened.
  await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 3);
  await activeRoute(page).getByRole("button", { name: "More" }).click();
  await activeRoute(page).getByRole("menuitem", { name: "Quality" }).click();
  // Read with the menu already open, so the time spent reaching it stays out of the figures. The
  // press that counts is the one on the quality item below.
  const before = await page.evaluate(() => {
    const video = document.querySelector('[data-route-active="true"] video');
    window.__playbackProbe.frames = [];
    return { src: video.currentSrc, time: video.currentTime };
  });
  await activeRoute(page).getByRole("menuitemradio", { name: label, exact: true }).click();
  // The old link can go on presenting frames after the press, so a frame counts only when its
  // source differs from the one noted before.
  await page.waitForFunction(
    (src) => window.__playbackProbe.frames.some((f) => f.src !== src && f.src !== ""),
    before.src,
    { timeout: WAIT_MS },
  );
  const { pressedAt, frames } = await page.evaluate(() => window.__playbackProbe);
  const first = frames.find((f) => f.src !== before.src && f.src !== "");
  // The drift also holds whatever played between the reading and the new frame: from 12.0 s to a
  // first frame at 12.4 s gives 0.4. Taking the absolute value makes a jump back count like a jump
  // ahead.
  return { ms: first.at - pressedAt, drift: Math.abs(first.mediaTime - before.time) };
}

async function switchTimes(page) {
  await openLeague(page, ladder.league);
  await activeRoute(page).getByRole("button", { name: ladder.match }).click();
  // Without a video the comparison is with undefined, which is false, so this also waits for the
  // element to appear.
  await page.waitForFunction(() => document.querySelector("video")?.currentTime > 2, null, {
    timeout: WAIT_MS,
  });
  const times = [];
  let drift = 0;
  for (let run = 0; run < RUNS; run++) {
    // Even runs pick HD_1 and odd ones SD_1, four and three of the seven. Picking the same label
    // twice running would bring no new source, and the wait in chooseQuality would time out.
    const result = await chooseQuality(page, run % 2 === 0 ? "HD_1" : "SD_1");
    times.push(result.ms);
    drift = Math.max(drift, result.drift);
    // Let it play on a little, so each switch starts from a playing stream.
    await page.waitForTimeout(300);
  }
  // The time is a median but the drift is the largest seen, so a single switch that loses its
  // place still shows.
  return { ms: median(times), drift };
}

export async function runPlaybackBench() {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await signIn(page, server);

    const ladderStart = await cardToFirstFrame(page, hls);
    const fileStart = await cardToFirstFrame(page, mp4);
    // Goes last because it ends on the player, while the two before it return to where a league
    // can be opened.
    const quality = await switchTimes(page);
    // Rounding is for display only; the targets are checked on the exact medians, so 999.7 prints
    // as 1000 and still meets 1000.
    const round = (ms) => Math.round(ms);
    return [
      {
        name: `card to first frame, HLS ladder (median of ${RUNS})`,
        value: round(ladderStart.frame),
        unit: "ms",
        target: `< ${FIRST_FRAME_TARGET_MS} ms`,
        met: ladderStart.frame < FIRST_FRAME_TARGET_MS,
        note: `playing (time advancing) after ${round(ladderStart.playing)} ms`,
      },
      {
        name: `card to first frame, progressive MP4 (median of ${RUNS})`,
        value: round(fileStart.frame),
        unit: "ms",
        target: `< ${FIRST_FRAME_TARGET_MS} ms`,
        met: fileStart.frame < FIRST_FRAME_TARGET_MS,
        note: `playing (time advancing) after ${round(fileStart.playing)} ms`,
      },
      {
        name: `quality switch to first frame, HLS SD_1 <-> HD_1 (median of ${RUNS})`,
        value: round(quality.ms),
        unit: "ms",
        target: `< ${SWITCH_TARGET_MS} ms`,
        met: quality.ms < SWITCH_TARGET_MS,
        note: `largest distance from the position at the switch ${quality.drift.toFixed(2)} s`,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await runPlaybackBench())
    console.log(`${f.name}: ${f.value} ${f.unit} (target ${f.target}) ${f.note}`);
}
