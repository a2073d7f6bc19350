/*
 * Drives the built catalogue in a real browser, at TV and phone sizes, and checks where the
 * remote's focus rests, how match cards are measured out, and what is shown when a league is
 * empty, the list fails or a match is malformed. Each test signs in through one shared helper,
 * which returns with the announcement still open, so a test must dismiss it before it can reach
 * the leagues. Tests that need a different match list install a route on the list request before
 * sign-in, so even the first load is affected. Each test closes its own browser context at the
 * end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, pressSelect, screenshotPath, TV } from "../fixtures/app.js";
import {
  closeAnnouncement,
  focusedName,
  openLeague,
  signedIn,
  useProduct,
  type WindowSize,
} from "../fixtures/member.js";

const shot = (name: string) => screenshotPath(`catalogue-${name}`);

/**
 * Null when the focus is on anything but a league tile. The attribute is returned untrimmed, so
 * the trailing space in "Highlight " matters in the comparisons below.
 */
const focusedTile = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-league-tile") ?? null);

/** A match as another backend might send it; `changes` replaces or (undefined) drops keys. */
function match(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id,
    link_type: 0,
    league_type: "PR",
    live_time: "LIVE",
    match_name: `Match ${id}`,
    sd_link1: "",
    sd_link2: "",
    sd_link3: "",
    hd_link1: "",
    hd_link2: "",
    auto_link1: "/media/vod/master.m3u8",
    auto_link2: "",
    fhd_link1: "",
    fhd_link2: "",
    fhd_link3: "",
    thumbnail_url: `/media/thumbs/match-${id}.jpg`,
    created_at: "2026-01-01T00:00:00Z",
    modified_at: "2026-01-01T00:00:00Z",
    web_link: "",
  };
  for (const [key, value] of Object.entries(changes)) {
    // An undefined value removes the key from the object, so a test can tell a missing field from
    // an empty one: web_link: undefined leaves no web_link, thumbnail_url: "" keeps an empty
    // string.
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base;
}

describe("catalogue messages and the TV focus", () => {
  const product = useProduct();

  /** Signs in, collecting the page's uncaught errors, and waits for the announcement. */
  async function signedInWatching(size: WindowSize, before?: (page: Page) => Promise<unknown>) {
    // The same array is handed to the test while the listener keeps adding to it, so a check at
    // the test's end also covers errors thrown after sign-in.
    const errors: Error[] = [];
    const { page } = await signedIn(product, size, {
      before: async (page) => {
        // Attached before the caller's own hook runs, so the listener is already in place for
        // whatever that hook does.
        page.on("pageerror", (error) => errors.push(error));
        await before?.(page);
      },
    });
    await page.getByRole("dialog").getByText("Message").waitFor();
    return { page, errors };
  }

  it("on a TV keeps the focus on the first natural control of every screen", async () => {
    const { page, errors } = await signedInWatching(TV);
    expect(await focusedName(page)).toBe("OK");
    await page.screenshot({ path: shot("tv-focus-dialog") });
    await pressSelect(page);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Polled, because the focus may reach the tile a moment after the dialog has left the page.
    await expect.poll(() => focusedTile(page)).toBe("Highlight ");
    await page.screenshot({ path: shot("tv-focus-home") });
    // The first Down goes to the league below, not up to the title bar.
    await page.keyboard.press("ArrowDown");
    // Read once without polling: the move must be done by the time the key press returns.
    expect(await focusedTile(page)).toBe("Spain Laliga");
    // Back up to the Highlight tile, so that the select below opens that league.
    await page.keyboard.press("ArrowUp");

    await pressSelect(page);
    await activeRoute(page)
      .getByRole("heading", { name: /^Highlight \(/ })
      .waitFor();
    await expect.poll(() => focusedName(page)).toBe("Highlights: Old Harbour vs Kingsmead");
    await page.screenshot({ path: shot("tv-focus-grid") });
    await page.goBack();
    // Going back must return the focus to the tile that was opened, not merely to the screen.
    await expect.poll(() => focusedTile(page)).toBe("Highlight ");

    // Up leaves the tiles for the title bar, and two steps right end on Settings.
    for (const key of ["ArrowUp", "ArrowRight", "ArrowRight"]) await page.keyboard.press(key);
    expect(await focusedName(page)).toBe("Settings");
    await pressSelect(page);
    await activeRoute(page).getByRole("heading", { name: "Settings" }).waitFor();
    await expect.poll(() => focusedName(page)).toBe("Enable Notifications");
    await page.screenshot({ path: shot("tv-focus-settings") });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("on a TV lets each match card fill its cell down to the 8-pixel inset", async () => {
    const { page } = await signedInWatching(TV);
    await closeAnnouncement(page);
    await openLeague(page, "Highlight ");
    const gaps = await activeRoute(page)
      .locator("[data-card]")
      .evaluateAll((cells) =>
        cells.map((cell) => {
          // The card's visible box is the cell's grandchild; the gaps are measured from the outer
          // cell to it.
          const box = cell.firstElementChild!.firstElementChild!.getBoundingClientRect();
          const outer = cell.getBoundingClientRect();
          return {
            bottom: outer.bottom - box.bottom,
            top: box.top - outer.top,
            ratio: outer.width / outer.height,
          };
        }),
      );
    // Checked first, since the loop below would pass without testing anything on an empty list.
    expect(gaps).toHaveLength(3);
    for (const gap of gaps) {
      // Precision 0 allows a difference below 0.5 pixel, and precision 1 on the ratio below 0.05,
      // so a cell 1.96 times as wide as high passes and one of 1.9 fails.
      expect(gap.bottom).toBeCloseTo(8, 0);
      expect(gap.top).toBeCloseTo(8, 0);
      expect(gap.ratio).toBeCloseTo(2, 1);
    }
    await page.context().close();
  });

  it("on a phone gives each match card its 250-pixel box inside the 8-pixel inset, the name at its foot", async () => {
    const { page } = await signedInWatching(PHONE);
    await closeAnnouncement(page);
    await openLeague(page, "Highlight ");
    const cards = await activeRoute(page)
      .locator("[data-card]")
      .evaluateAll((cells) =>
        cells.map((cell) => {
          const outer = cell.getBoundingClientRect();
          const image = cell.querySelector("button")!.getBoundingClientRect();
          const name = cell.querySelector("button + div")!.getBoundingClientRect();
          return {
            height: outer.height,
            image: [image.top - outer.top, image.height, outer.right - image.right],
            // The name's small card sits 2 above the box's foot, inside a further inset of 8.
            name: [outer.bottom - name.bottom, name.left - outer.left],
          };
        }),
      );
    expect(cards).toHaveLength(3);
    for (const card of cards) {
      // 8 above, 250 for the box and 8 below make 266.
      expect(card.height).toBeCloseTo(266, 0);
      expect(card.image.map(Math.round)).toEqual([8, 250, 8]);
      // From the cell's foot: 8 of cell inset, 2 up to the small card and 8 inside it make 18.
      // From the left: 8 and 8 make 16.
      expect(card.name.map(Math.round)).toEqual([18, 16]);
    }
    await page.context().close();
  });

  it.each([
    ["phone", PHONE],
    ["tv", TV],
  ])("says an empty league has no matches (%s)", async (name, size) => {
    const { page } = await signedInWatching(size);
    await closeAnnouncement(page);
    await openLeague(page, "FA CUP");
    await activeRoute(page).getByRole("status").getByText("No matches right now").waitFor();
    // The table passes the TV object itself, so comparing by identity picks out the TV run; the
    // focus is checked there alone.
    if (size === TV) {
      await expect.poll(() => focusedName(page)).toBe("Back");
      // Its focus ring stands still: nothing animates while the remote rests on it.
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    }
    await page.screenshot({ path: shot(`empty-league-${name}`) });
    await page.context().close();
  });

  it("on a TV says why the list failed, with the focus on Refresh, which brings the list back", async () => {
    // The route handler reads this flag anew on each request, so setting it to false later lets
    // the refresh through without removing the route.
    let failing = true;
    const { page } = await signedInWatching(TV, (p) =>
      p.route("**/api/sport/", (route) => (failing ? route.abort("internetdisconnected") : route.continue())),
    );
    await closeAnnouncement(page);
    const message = activeRoute(page).getByRole("status");
    await message.getByText("Couldn't load matches").waitFor();
    await message.getByText("You're offline. Check the connection, then refresh.").waitFor();
    await expect.poll(() => focusedName(page)).toBe("Refresh");
    await page.screenshot({ path: shot("live-failed-tv") });

    // Must come before the press, or the refresh would be aborted like the first load.
    failing = false;
    await pressSelect(page);
    await activeRoute(page).locator("[data-league-tile]").first().waitFor();
    expect(await activeRoute(page).getByRole("status").count()).toBe(0);
    await page.context().close();
  });

  it("shows the rest of a list from another backend with a malformed match, whose card shows its error icon", async () => {
    // Media are members-only: the one good thumbnail is a real, signed one from our own list.
    const list = async (ours: { thumbnail_url: string }[]) => [
      match(1, { thumbnail_url: ours[0].thumbnail_url }),
      match(2, { thumbnail_url: "not a url at all" }),
      match(3, { league_type: "ZZ" }),
      match(4, { web_link: undefined, link_type: undefined, thumbnail_url: "" }),
    ];
    const { page, errors } = await signedInWatching(PHONE, (p) =>
      p.route("**/api/sport/", async (route) => {
        // The real answer is fetched on each request, so the borrowed thumbnail address comes from
        // the list as the server has just sent it.
        const ours = await (await route.fetch()).json();
        await route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify(await list(ours)),
        });
      }),
    );
    await closeAnnouncement(page);
    await openLeague(page, "Premire League");
    const cards = activeRoute(page).locator("[data-card]");
    // Four matches are sent but three cards are due: match 3 carries the league type "ZZ" and must
    // not appear here, nor stop the others from showing.
    await expect.poll(() => cards.count()).toBe(3);
    const names = await cards
      .locator("button")
      .evaluateAll((all) => all.map((b) => b.getAttribute("aria-label")));
    expect(names).toEqual(["Match 1", "Match 2", "Match 4"]);
    // The index counts cards from zero, not match ids: card 1 is Match 2 with the unusable
    // address, card 2 is Match 4 with the empty one.
    const broken = (i: number) => cards.nth(i).getByRole("img", { name: "Image failed to load" });
    await broken(1).waitFor();
    await broken(2).waitFor();
    // An image that has not loaded, or failed to, has a natural width of 0, so a positive width
    // proves the good thumbnail really arrived.
    await expect
      .poll(() =>
        cards
          .nth(0)
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // Asked only after the image has loaded, when a late error icon can no longer be missed.
    expect(await broken(0).count()).toBe(0);
    await page.screenshot({ path: shot("malformed-match-phone") });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
