/*
 * Gives an MP4 recording the league type "PR" in the match list and checks that the player still
 * shows a seek bar and no LIVE mark.
 */
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE } from "../fixtures/app.js";
import { rewriteMatches } from "../fixtures/faults.js";
import { useProduct } from "../fixtures/member.js";
import { playerDriver, playsOn, showControls } from "../fixtures/player.js";

/**
 * Picks the match to rewrite and also the card to open, so both uses have to stay the same.
 */
const MP4_MATCH = "Valle Real vs Costa Azul (MP4)";

describe("what is live comes from the stream", () => {
  const product = useProduct({ closeWindowsAfterEach: true });
  const driver = playerDriver(product);

  it("gives an MP4 match in Premire League its seek bar and no LIVE", async () => {
    const { page } = await driver.signedIn(PHONE, {}, (p) =>
      rewriteMatches(p, (match) =>
        match.match_name === MP4_MATCH ? { ...match, league_type: "PR" } : match,
      ),
    );
    await driver.openMatch(page, { league: "Premire League", match: MP4_MATCH });
    await playsOn(page, 0.5);
    await showControls(page);
    const route = activeRoute(page);
    await expect.poll(() => route.getByRole("slider", { name: "Position" }).count()).toBe(1);
    // No LIVE would also be found before the controls are drawn, so this count comes after the
    // slider has appeared.
    expect(await route.getByText("LIVE", { exact: true }).count()).toBe(0);
  });
});
