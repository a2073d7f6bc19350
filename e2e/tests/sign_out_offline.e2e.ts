import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, screenshotPath } from "../fixtures/app.js";
import { closeAnnouncement, onLeagueList, useProduct } from "../fixtures/member.js";

describe("sign-out when the login screen's code cannot be fetched", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it("takes the member's details off the screen at once and leaves a way back in", async () => {
    // No service worker: it would hand out the code it keeps.
    const { page } = await onLeagueList(product, PHONE, { context: { serviceWorkers: "block" } });
    // The store writes the account after the screen has changed; a reload before that starts signed out.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith("account")));
    // A signed-in start fetches no login code, and from now on none can be fetched.
    await page
      .context()
      .route(/\/assets\/login_page-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await closeAnnouncement(page);
    await page.getByRole("button", { name: "Settings" }).click();
    const email = product.server.demoEmail;
    await activeRoute(page).getByText(email, { exact: false }).waitFor();

    await activeRoute(page).getByText("Sign out").click();
    await expect.poll(() => page.getByText(email, { exact: false }).count(), { timeout: 2000 }).toBe(0);
    expect(await page.getByRole("heading", { name: "Settings" }).count()).toBe(0);
    // The root's own login screen retries the code, then offers "Retry".
    await page.getByText("Stadeo could not be loaded").waitFor({ timeout: 20000 });
    await page.getByRole("button", { name: "Retry" }).waitFor();
    await page.screenshot({ path: screenshotPath("sign-out-offline") });
  });
});
