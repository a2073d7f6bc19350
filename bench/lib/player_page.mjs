// Driving the player from a benchmark: signing in, opening a match, and a probe installed before the
// page's scripts that records, for every <video>, its presented frames and its stalls.

export { PHONE } from "../../e2e/harness/sizes.mjs";
export const WAIT_MS = 20_000;

export const activeRoute = (page) => page.locator('[data-route-active="true"]');

export function installPlayerProbe() {
  const probe = { pressedAt: 0, frames: [], waits: 0, playing: false };
  window.__playerProbe = probe;
  addEventListener("pointerdown", () => (probe.pressedAt = performance.now()), true);
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    const onFrame = (now, meta) => {
      probe.frames.push({ at: now, src: video.currentSrc, mediaTime: meta.mediaTime });
      if (probe.frames.length > 400) probe.frames.splice(0, 200);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    video.addEventListener("playing", () => (probe.playing = true));
    // A stall: the element ran dry while playing, not because the member sought.
    video.addEventListener("waiting", () => {
      if (probe.playing && !video.seeking) probe.waits++;
    });
  };
  new MutationObserver(() => document.querySelectorAll("video").forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
}

export async function signIn(page, server, timeout = WAIT_MS) {
  await page.goto(server.url);
  await page.getByLabel("email", { exact: true }).fill(server.demoEmail);
  await page.getByLabel("passowrd", { exact: true }).fill(server.demoPassword);
  await page.getByRole("button", { name: "LOGIN" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "OK" }).click({ timeout });
  await dialog.waitFor({ state: "detached" });
}

export async function openLeague(page, league) {
  await activeRoute(page).getByText(league, { exact: true }).click();
  await activeRoute(page).getByRole("listitem").first().waitFor({ timeout: WAIT_MS });
}

/** Presses a match's card; resolves once its video has presented a frame. */
export async function openMatch(page, match) {
  await page.evaluate(() => {
    window.__playerProbe.frames = [];
  });
  await activeRoute(page).getByRole("button", { name: match }).click();
  await page.waitForFunction(() => window.__playerProbe.frames.length > 0, null, { timeout: WAIT_MS });
}

export async function backToGrid(page) {
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll("video").length === 0, null, {
    timeout: WAIT_MS,
  });
}

export async function showControls(page) {
  const box = await activeRoute(page).getByTestId("player-frame").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.move(box.x + box.width / 2 + 5, box.y + box.height / 3);
}

export const videoNow = (page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-route-active="true"] video');
    return { at: performance.now(), time: video?.currentTime ?? 0, paused: video?.paused ?? true };
  });

/** Waits until the play head moves while playing; resolves to the page time it was first seen moving. */
export async function movingAt(page, timeoutMs = WAIT_MS) {
  const end = Date.now() + timeoutMs;
  let last = await videoNow(page);
  while (Date.now() < end) {
    await page.waitForTimeout(25);
    const now = await videoNow(page);
    if (!now.paused && now.time > last.time + 0.01) return now.at;
    last = now;
  }
  throw new Error("the video did not play on");
}
