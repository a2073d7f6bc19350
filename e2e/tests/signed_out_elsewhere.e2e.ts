/*
 * Ends a signed-in member's token on the server while the app is open on a league, then checks
 * that the next API call leads back to the login screen. A case supplies the action that makes
 * that call and the API path whose 401 must be among the refusals; the shared body does the
 * sign-in, the revocation and the checks. The response listener has to be attached before the
 * action, or the refusal could go unrecorded.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, TV } from "../fixtures/app.js";
import { listShot } from "../fixtures/list_live.js";
import { onLeagueList, openLeague, useProduct } from "../fixtures/member.js";
import { admin } from "../fixtures/operator.js";

const ENDED = "Your sign-in ended on the server. Please sign in again.";

describe("a sign-in ended on the server", () => {
  const product = useProduct({ closeWindowsAfterEach: true });

  it.each([
    {
      size: PHONE,
      next: "the title bar's refresh",
      refusedBy: "/api/sport/",
      // The shared body leaves a league open, so this case steps back to the list before it
      // presses Refresh.
      call: async (page: Page) => {
        await page.goBack();
        await page.getByRole("button", { name: "Refresh" }).click();
      },
    },
    {
      size: PHONE,
      next: "the check of a fresh start",
      refusedBy: "/api/authentication_status/",
      call: (page: Page) => page.reload(),
    },
    {
      size: TV,
      next: "opening a match",
      refusedBy: "/api/playback/",
      call: (page: Page) =>
        activeRoute(page).getByRole("button", { name: "Northbridge FC vs Eastport United" }).click(),
    },
  ])(
    "leads to the login screen with the address kept on the next call, $next ($size.width x $size.height)",
    async ({ size, call, refusedBy }) => {
      const { page } = await onLeagueList(product, size);
      await openLeague(page, "Premire League");
      const refused: string[] = [];
      page.on("response", (r) => {
        if (r.status() === 401) refused.push(new URL(r.url()).pathname);
      });
      await admin(product.server, ["member", "revoke-tokens", "--email", product.server.demoEmail]);
      await call(page);

      await page.getByText(ENDED).waitFor();
      // (A fresh start asks for the list beside the check, so that may be refused too.)
      expect(refused).toContain(refusedBy);
      expect(await page.getByLabel("email", { exact: true }).inputValue()).toBe(product.server.demoEmail);
      expect(await page.getByLabel("passowrd", { exact: true }).inputValue()).toBe("");
      // Nothing of the ended sign-in is left above the login screen, nor stored for the next start.
      expect(await page.locator("[data-route]").count()).toBe(1);
      // "/api/sport/" splits into "", "api", "sport" and "", so index 2 gives "sport" and the
      // cases write to different files.
      await page.screenshot({
        path: listShot(`ended-on-server-${refusedBy.split("/")[2]}-${size.width}x${size.height}`),
      });
      await page.reload();
      await page.getByText("MEMBER LOGIN").waitFor();
    },
  );
});
