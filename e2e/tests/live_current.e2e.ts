import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, pressSelect, TV, waitForOfflineShell } from "../fixtures/app.js";
import { listShot } from "../fixtures/list_live.js";
import { arrowTo, focusedName, onLeagueList, openLeague, useProduct } from "../fixtures/member.js";
import { admin } from "../fixtures/operator.js";

const cardNames = (page: Page) =>
  activeRoute(page)
    .locator("[aria-label]")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

describe("a league list that keeps itself current", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it.each([
    { size: TV, name: "Kick-off Added While On A TV", tv: true },
    { size: PHONE, name: "Kick-off Added While On A Phone", tv: false },
  ])(
    "shows a match added meanwhile when the league is opened again ($size.width x $size.height)",
    async ({ size, name, tv }) => {
      // The page's clock, so the background period can be skipped over instead of waited for.
      const { page } = await onLeagueList(product, size, { before: (p) => p.clock.install() });
      await activeRoute(page).locator("[data-league-title]").first().waitFor();
      const lists = { count: 0 };
      page.on("request", (r) => {
        if (new URL(r.url()).pathname === "/api/sport/") lists.count++;
      });
      if (tv) {
        await arrowTo(page, "Premire League", ["ArrowRight", "ArrowDown", "ArrowLeft", "ArrowUp"]);
        await pressSelect(page);
        await activeRoute(page)
          .getByRole("heading", { name: /^Premire League\(/ })
          .waitFor();
      } else await openLeague(page, "Premire League");
      await expect.poll(() => cardNames(page)).not.toEqual(["Back"]);
      const before = await cardNames(page);

      await admin(product.server, ["match", "add", "--league-type", "PR", "--match-name", name]);
      await page.clock.fastForward(61_000);
      await expect.poll(() => lists.count, { timeout: 10_000 }).toBe(1);
      // The open grid keeps the list it was given.
      expect(await cardNames(page)).toEqual(before);

      await page.goBack();
      await activeRoute(page).locator("[data-league-title]").first().waitFor();
      if (tv) expect(await focusedName(page)).toContain("Premire League");
      // The announcement is not shown again, and no progress or "Refresh complete" came with the list.
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.getByText("Refresh complete").count()).toBe(0);
      if (tv) await pressSelect(page);
      else await openLeague(page, "Premire League");
      await activeRoute(page)
        .getByRole("heading", { name: /^Premire League\(/ })
        .waitFor();
      await expect.poll(() => cardNames(page)).toContain(name);
      await settled(page);
      await page.screenshot({ path: listShot(`updated-grid-${size.width}x${size.height}`) });
    },
  );

  it("shows the list by itself soon after an offline start comes back online", async () => {
    const { page } = await onLeagueList(product, PHONE);
    await activeRoute(page).locator("[data-league-title]").first().waitFor();
    await waitForOfflineShell(page);
    await page.context().setOffline(true);
    await page.reload();
    // A reloaded page reads navigator.onLine as true under the context's emulation; the page's own
    // session says offline again, as a device without network would from its first moment.
    const cdp = await page.context().newCDPSession(page);
    const network = (offline: boolean) =>
      cdp.send("Network.emulateNetworkConditions", {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    await network(true);
    await page.getByText("Couldn't load matches").waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const back = Date.now();
    await page.context().setOffline(false);
    await network(false);
    await activeRoute(page).locator("[data-league-title]").first().waitFor({ timeout: 5000 });
    expect(Date.now() - back).toBeLessThan(5000);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await cdp.detach();
  });
});

/** Waits for the cards' entrance to end, so a screenshot shows them as the member then sees them. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.waitForTimeout(500);
}
