/*
 * Walks the league list in a browser on a phone and on a TV: announcement, leagues, reloads,
 * settings, sign-out and a failing server. Each test signs in with a window of its own, closes the
 * announcement and then works from the leagues, whose titles are read by one locator in both
 * layouts. Reloads are judged by counting requests to the live list, with the counter started
 * after the first load has shown.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { activeRoute, demoExpiry, PHONE, pressSelect, screenshotPath, TV } from "../fixtures/app.js";
import {
  arrowTo,
  closeAnnouncement,
  countRequests,
  focusedName,
  signedIn,
  useProduct,
} from "../fixtures/member.js";

const phone = PHONE;
const tv = TV;

/**
 * Compared with the raw text of the titles, in this order. Spelling and spaces count, including
 * the one after "Highlight" and the two in "French League  1".
 */
const leagues = [
  "Highlight ",
  "Premire League",
  "Spain Laliga",
  "German Bundesliga",
  "Italy Seria",
  "French League  1",
  "Carabao EFL Cup",
  "FA CUP",
  "Champions League",
  "Europa League",
  "International Matches",
  "Friendly matches",
];

const shot = (name: string) => screenshotPath(`catalogue-${name}`);

describe("live catalogue", () => {
  const product = useProduct();
  let expiry: string;

  beforeAll(async () => {
    expiry = await demoExpiry(product.server);
  });

  // Covers the phone's list and the TV's grid, so the same checks serve both layouts.
  const leagueTitles = (page: Page) =>
    activeRoute(page).locator(
      "[data-league-list] [data-league-title], [data-league-grid] [data-league-title]",
    );

  describe("on a phone", () => {
    it("shows the announcement, which OK closes, then the twelve leagues in order", async () => {
      const { page, consoleLines, devLogLines } = await signedIn(product, phone);
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Message").waitFor();
      expect(await dialog.locator("[data-announcement-text]").textContent()).toBe(
        "Welcome to Stadeo! This is demo content: every stream is played from this server.",
      );
      await page.screenshot({ path: shot("home-phone-dialog") });
      await closeAnnouncement(page);
      // Polled because the titles can arrive after the dialog has closed, and allTextContents
      // doesn't wait for them.
      await expect.poll(() => leagueTitles(page).allTextContents()).toEqual(leagues);
      // Dividers stand between leagues and not after the last: 12 leagues give 11.
      expect(await activeRoute(page).locator("[data-league-list] > [data-league-divider]").count()).toBe(11);
      expect(consoleLines()).toContain("page refreshed");
      for (const line of ["isTv home: false", "home page false tv", "isTv: false", "isTv false"]) {
        expect(devLogLines()).toContain(line);
      }
      await page.screenshot({ path: shot("home-phone") });
    });

    it("reloads when pulled down, then says so with RETRY three seconds later", async () => {
      const { page } = await signedIn(product, phone);
      await closeAnnouncement(page);
      await leagueTitles(page).first().waitFor();
      // Counting starts once the leagues are shown, so the first load isn't included and the pull
      // must bring the count to 1.
      const liveRequests = countRequests(page, "/api/sport/");

      const box = (await activeRoute(page).locator("[data-league-list]").boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.down();
      // Drags 300 px down in 15 moves, so the page sees a gesture in progress and not a single
      // jump.
      await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 15 });
      await page.mouse.up();
      const released = Date.now();

      await expect.poll(liveRequests).toBe(1);
      const snackBar = page.getByText("Refresh complete");
      await snackBar.waitFor({ timeout: 6000 });
      const waited = Date.now() - released;
      // The clock starts after mouse.up has returned, when the page may already be counting its
      // three seconds, so 100 ms are allowed for. An announcement made as soon as the request
      // finished would fail.
      expect(waited).toBeGreaterThanOrEqual(2900);
      // A pull ends with the list at rest, not with a league opened by the release.
      expect(await leagueTitles(page).count()).toBe(12);

      await page.getByRole("button", { name: "RETRY" }).click();
      await expect.poll(liveRequests).toBe(2);
      // The old message has to go first, otherwise the next wait would be met by it and not by the
      // second reload's.
      await snackBar.waitFor({ state: "hidden" });
      await snackBar.waitFor({ timeout: 6000 });
    });

    it("reloads from the title bar's refresh button", async () => {
      const { page } = await signedIn(product, phone);
      await closeAnnouncement(page);
      await leagueTitles(page).first().waitFor();
      const liveRequests = countRequests(page, "/api/sport/");
      // Two presses in a row must give two requests: the second isn't swallowed while the first is
      // under way.
      await page.getByRole("button", { name: "Refresh" }).click();
      await page.getByRole("button", { name: "Refresh" }).click();
      await expect.poll(liveRequests).toBe(2);
      await expect.poll(() => leagueTitles(page).count()).toBe(12);
    });

    it("opens a league's matches and comes back to the leagues", async () => {
      const { page } = await signedIn(product, phone);
      await closeAnnouncement(page);
      // The exact match keeps the click on the league's title and off longer texts that contain
      // it.
      await activeRoute(page).getByText("Spain Laliga", { exact: true }).click();
      await activeRoute(page).getByText(`Spain Laliga(${expiry})`).waitFor();
      await page.goBack();
      await expect.poll(() => leagueTitles(page).allTextContents()).toEqual(leagues);
    });

    it("shows the member's details on the settings screen", async () => {
      const { page } = await signedIn(product, phone);
      await closeAnnouncement(page);
      await page.getByRole("button", { name: "Settings" }).click();
      const settings = activeRoute(page);
      await settings.getByRole("heading", { name: "Settings" }).waitFor();
      // Both header lines are compared whole and in order; the second joins the member's email and
      // the expiry asked from the server.
      expect(await settings.locator("header p").allTextContents()).toEqual([
        "name: Demo Member",
        `${product.server.demoEmail} exp: ${expiry}`,
      ]);
      for (const text of ["Security", "Misc", "Account"]) {
        await settings.getByRole("heading", { name: text, exact: true }).waitFor();
      }
      for (const text of ["Enable Notifications", "Terms of Service", "Open source licenses", "Sign out"]) {
        await settings.getByText(text, { exact: true }).waitFor();
      }
      await settings.getByText("Version: 1.0.8 (1)", { exact: true }).waitFor();
      await page.screenshot({ path: shot("settings-phone") });

      await settings.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => leagueTitles(page).count()).toBe(12);
    });

    it("signs out to a login page above the root's own login screen", async () => {
      const { page } = await signedIn(product, phone);
      await closeAnnouncement(page);
      await page.getByRole("button", { name: "Settings" }).click();
      await activeRoute(page).getByText("Sign out", { exact: true }).click();

      await activeRoute(page).getByRole("button", { name: "LOGIN" }).waitFor();
      // Signing out leaves two routes, the login page and the root below it. One back removes the
      // upper, and the root must then show a login screen too, not the leagues.
      expect(await page.locator("[data-route]").count()).toBe(2);
      await page.goBack();
      await expect.poll(() => page.locator("[data-route]").count()).toBe(1);
      await activeRoute(page).getByRole("button", { name: "LOGIN" }).waitFor();
      // No announcement may be left over the login screen.
      expect(await page.getByRole("dialog").count()).toBe(0);
    });

    it("says why the live list failed, and the title bar's refresh brings it back once the server answers", async () => {
      // Collects exceptions the page didn't catch; a failed load has to end as a message on
      // screen, with this list still empty.
      const errors: Error[] = [];
      let failing = true;
      const opened = await signedIn(product, phone, {
        // The route has to be in place before the first request for the live list, as that is the
        // one meant to fail.
        before: (page) => {
          page.on("pageerror", (error) => errors.push(error));
          return page.route("**/api/sport/", (route) =>
            failing
              ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"boom"}' })
              : route.continue(),
          );
        },
      });
      const { page } = opened;
      await closeAnnouncement(page);

      // The observer's line for the move into the error state still carries the "[!] " form.
      const failed = () =>
        opened
          .consoleLines()
          .some((line) => line.startsWith("onChange -- LiveCubit") && line.includes("[!] "));
      await expect.poll(failed).toBe(true);
      const message = activeRoute(page).getByRole("status");
      await message.getByText("Couldn't load matches").waitFor();
      await message.getByText("The server had a problem. Refresh to try again.").waitFor();
      // The message takes the place of the leagues, and a failed load must not announce a
      // completed refresh.
      expect(await leagueTitles(page).count()).toBe(0);
      expect(await page.getByText("Refresh complete").count()).toBe(0);
      await page.screenshot({ path: shot("live-failed-phone") });

      // Must change before the click, or the refresh would get the 500 again.
      failing = false;
      await page.getByRole("button", { name: "Refresh" }).click();
      await expect.poll(() => leagueTitles(page).allTextContents()).toEqual(leagues);
      expect(await activeRoute(page).getByRole("status").count()).toBe(0);
      expect(errors).toEqual([]);
    });
  });

  describe("on a TV", () => {
    it("lays the twelve leagues out in six rows of two cells twice as wide as high", async () => {
      const { page } = await signedIn(product, tv);
      await closeAnnouncement(page);
      await expect.poll(() => leagueTitles(page).allTextContents()).toEqual(leagues);
      const cells = await activeRoute(page)
        .locator("[data-league-grid] > *")
        .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON() as DOMRect));
      expect(cells).toHaveLength(12);
      // Rounded, so that fractions of a pixel don't make two columns look like three. Two
      // different x and six different y values make the six rows of two.
      expect(new Set(cells.map((c) => Math.round(c.x))).size).toBe(2);
      expect(new Set(cells.map((c) => Math.round(c.y))).size).toBe(6);
      // A cell of 600 by 300 gives 0 and passes; 600 by 298 gives 4 and fails.
      for (const c of cells) expect(Math.abs(c.width - 2 * c.height)).toBeLessThan(1);
      await page.screenshot({ path: shot("home-tv") });

      // Held down, a tile glows white; the glow goes when the pointer leaves it.
      const tile = activeRoute(page).locator("[data-league-tile]").nth(3);
      const shadow = () => tile.evaluate((el) => getComputedStyle(el).boxShadow);
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Written the way the browser reports a computed shadow, with the colour first and each
      // length in px, because it is compared as text.
      const glow = "rgb(255, 255, 255) 0px 0px 10px 4px, rgb(255, 255, 255) 0px 0px 5px -4px";
      await page.mouse.down();
      // The glow is the render after the press, which a busy machine can draw after the next look.
      await expect.poll(shadow).toBe(glow);
      await page.screenshot({ path: shot("home-tv-pressed") });
      // Still there while held, so what takes it away below is the pointer leaving.
      expect(await shadow()).toBe(glow);
      // Goes 40 px past the tile's left edge with the button still down, so the release can't be
      // what removes the glow.
      await page.mouse.move(box.x - 40, box.y + box.height / 2);
      await expect.poll(shadow).toBe("none");
      await page.mouse.up();
    });

    it("opens a league, the settings and signs out with the arrow keys and Select alone", async () => {
      const { page } = await signedIn(product, tv);
      await page.getByRole("dialog").getByText("Message").waitFor();
      // Select is pressed without an arrow key before it, so the announcement must open with the
      // focus on its button.
      await pressSelect(page);
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await leagueTitles(page).first().waitFor();

      // Arrow lists are upper limits with some room: arrowTo gets the title to reach and the keys
      // it may use.
      await arrowTo(page, "Spain Laliga", ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowLeft"]);
      await page.screenshot({ path: shot("home-tv-focused") });
      await pressSelect(page);
      await activeRoute(page).getByText(`Spain Laliga(${expiry})`).waitFor();
      await page.goBack();
      await leagueTitles(page).first().waitFor();
      // Back on the tile that opened the league, which no longer glows as pressed.
      expect(await focusedName(page)).toBe("Spain Laliga");
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).boxShadow)).toBe("none");

      await arrowTo(page, "Settings", ["ArrowUp", "ArrowUp", "ArrowUp", "ArrowRight", "ArrowRight"]);
      await pressSelect(page);
      await activeRoute(page).getByRole("heading", { name: "Settings" }).waitFor();
      await page.screenshot({ path: shot("settings-tv") });

      // Eight presses down are the most allowed to get from the top of the settings to the
      // sign-out row.
      await arrowTo(
        page,
        "Sign out",
        Array.from({ length: 8 }, () => "ArrowDown"),
      );
      await pressSelect(page);
      await activeRoute(page).getByRole("button", { name: "LOGIN" }).waitFor();
      // As on the phone, the login page lies above the root and doesn't replace it.
      expect(await page.locator("[data-route]").count()).toBe(2);
    });
  });
});
