/*
 * Plays a match day on the operator console in a browser and checks its effects in a member's
 * window and through the backend's HTTP answers. The exported function registers the suite for one
 * database and skips it when that database is not in the list of dialects. The tests depend on
 * their order: one operator page and one member page are opened once and carry their sign-in,
 * current screen and stored matches from test to test. Ageing the sessions comes last, because it
 * ends the sign-in that the earlier tests work with.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { PHONE } from "../fixtures/app.js";
import {
  consoleCall,
  matchCard,
  memberSees,
  openConsole,
  screenshot,
  useProductOn,
} from "../fixtures/console.js";
import { type Dialect, dialects } from "../fixtures/database.js";
import { onLeagueList, openLeague } from "../fixtures/member.js";
import {
  addOperatorOnCommandLine,
  admin,
  ageOperatorSessions,
  codeFor,
  type Operator,
  signInOnConsole,
} from "../fixtures/operator.js";
import { playsOn } from "../fixtures/player.js";

const MATCH = "Northfield vs Southport Town";
/**
 * Begins with the whole of MATCH, so a search by substring for the old name would find the edited
 * match too. Cells are therefore looked up by exact name.
 */
const EDITED = "Northfield vs Southport Town (2nd leg)";
// The demo's own live stream, as the demo matches store it.
const LIVE = "/media/live/master.m3u8";
const WRONG = "Wrong e-mail, password or code.";

/**
 * A match day on the console over one database. Each database has a file of its own that calls
 * this, so the two runs, each among the suite's longest, go side by side.
 */
export function operatorConsoleDay(dialect: Dialect): void {
  // The cast lets `includes` take any Dialect, even where the list's own type is narrower.
  const absent = !(dialects as readonly Dialect[]).includes(dialect);
  describe.skipIf(absent)(`the operator console on ${dialect}`, () => {
    // The short probe interval lets the Links test see a dead link within its 20 s of polling.
    const { product, databaseUrl, commandLineEnv } = useProductOn(dialect, {
      STADEO_PROBE_INTERVAL_S: "1",
    });
    // The pictures of the pages come from one run.
    const shot = dialect === "sqlite" ? screenshot : async () => {};
    let operator: Operator;
    // Signs in on the phone window only, so signing out there leaves the session of the shared
    // page alone.
    let other: Operator;
    beforeAll(async () => {
      operator = await addOperatorOnCommandLine(product.server, "ops-e2e@stadeo.test", commandLineEnv());
      other = await addOperatorOnCommandLine(product.server, "ops-other@stadeo.test", commandLineEnv());
    });

    describe("a match day", () => {
      let ops: Page;
      let member: Page;
      // Gathers messages across all the tests; the last one expects it to be empty.
      const refused: string[] = [];
      beforeAll(async () => {
        ops = await openConsole(product);
        // Browsers report what a content policy blocks on the console. The dots in the pattern
        // accept both "Content-Security-Policy" and "Content Security Policy".
        ops.on("console", (message) => {
          if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
        });
        member = (await onLeagueList(product, PHONE)).page;
      });

      it("signs the command line's operator in with password and code, after refusing a wrong code", async () => {
        await ops.getByRole("button", { name: "Sign in" }).waitFor();
        await shot(ops, "sign-in-1280");
        // Adding 7 modulo 1,000,000 gives a code that differs from the current one and still has
        // six digits once padded: 999995 becomes 2 and is typed as "000002".
        await signInOnConsole(
          ops,
          operator,
          String((Number(codeFor(operator)) + 7) % 1_000_000).padStart(6, "0"),
        );
        await ops.getByRole("alert").filter({ hasText: WRONG }).waitFor();
        await signInOnConsole(ops, operator);
        await ops.getByRole("heading", { name: "Matches" }).waitFor();
        const nav = ops.getByRole("navigation", { name: "Pages" });
        expect(await nav.getByRole("link").allTextContents()).toEqual([
          "Matches",
          "Members",
          "Announcement",
          "Links",
          "Activity",
        ]);
      });

      it("creates a match that a member finds after Refresh and plays", async () => {
        await ops.getByRole("button", { name: "New match" }).click();
        const form = ops.getByRole("dialog");
        await form.getByLabel("League").click();
        // Options are searched on the whole page, which finds the list whether it is rendered
        // inside the dialog or beside it.
        await ops.getByRole("option", { name: /^Premire League/ }).click();
        await form.getByLabel("Match name").fill(MATCH);
        await form.getByLabel("Time").fill("LIVE");
        await form.getByLabel("SD_1", { exact: true }).fill(LIVE);
        await shot(ops, "match-form-1280");
        await form.getByRole("button", { name: "Save" }).click();
        await form.waitFor({ state: "detached" });
        await ops.getByRole("gridcell", { name: MATCH, exact: true }).waitFor();
        await shot(ops, "matches-1280");

        expect(await memberSees(member, MATCH)).toBe(true);
        await openLeague(member, "Premire League");
        await matchCard(member, MATCH).click();
        await playsOn(member);
        // The first step back leaves the player for the league's grid, the second leaves the grid
        // for the list, where the next test needs the member to be.
        await member.goBack();
        await member.goBack();
        await member.getByRole("button", { name: "Refresh" }).waitFor();
      });

      it("shows an edit and a delete in the member's list", async () => {
        await ops.getByRole("button", { name: `Edit ${MATCH}` }).click();
        const form = ops.getByRole("dialog");
        await form.getByLabel("Match name").fill(EDITED);
        await form.getByRole("button", { name: "Save" }).click();
        await form.waitFor({ state: "detached" });
        // The new name present and the old one gone show together that the match was changed in
        // place, not added beside the first.
        expect(await memberSees(member, EDITED)).toBe(true);
        expect(await memberSees(member, MATCH)).toBe(false);

        await ops.getByRole("button", { name: `Delete ${EDITED}` }).click();
        await ops.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
        await ops.getByRole("gridcell", { name: EDITED, exact: true }).waitFor({ state: "detached" });
        expect(await memberSees(member, EDITED)).toBe(false);
      });

      it("lists the three actions on the Activity page, newest first, with the operator's e-mail", async () => {
        await ops.getByRole("link", { name: "Activity" }).click();
        const rows = ops.getByRole("grid", { name: "Activity" }).getByRole("row");
        // `allTextContents` below reads at once without waiting. The delete is the latest of the
        // three actions, so once its row is in, the older two can be read with it.
        await rows.filter({ hasText: "match deleted" }).first().waitFor();
        const mine = await rows.filter({ hasText: operator.email }).allTextContents();
        // Rows of this operator about anything but a match give undefined, which the filter drops.
        const actions = mine.map((row) => /match (created|updated|deleted)/.exec(row)?.[0]).filter(Boolean);
        // The reverse of the order in which the two tests above created, edited and deleted the
        // match.
        expect(actions).toEqual(["match deleted", "match updated", "match created"]);
        // The command line's own actions are there too.
        await rows
          .filter({ hasText: "command line" })
          .filter({ hasText: "operator added" })
          .first()
          .waitFor();
        await shot(ops, "activity-1280");
      });

      it("previews a CSV as 2 new and 1 invalid, writes nothing on cancel and exactly 2 on Import", async () => {
        // Two good rows and one whose league code, XX, is refused. The LA row has no link and
        // still counts as new, hence "2 new" and "1 invalid".
        const csv = [
          "league_type,match_name,live_time,SD_1",
          `PR,Import One,20:00,${LIVE}`,
          "LA,Import Two,21:00,",
          "XX,Import Bad,22:00,",
        ].join("\n");
        // Asks the backend, so it counts the stored matches and not the rows the grid happens to
        // show.
        const count = async () => (await consoleCall(ops, "GET", "/matches")).body.length as number;
        const before = await count();
        await ops.getByRole("link", { name: "Matches" }).click();
        // Used twice: Cancel closes the dialog, so the second run opens it and fills in the CSV
        // afresh.
        const preview = async () => {
          await ops.getByRole("button", { name: "Bulk import" }).click();
          const dialog = ops.getByRole("dialog");
          await dialog.getByLabel("Matches to import").fill(csv);
          await dialog.getByRole("button", { name: "Preview" }).click();
          await dialog
            .getByRole("status")
            .filter({ hasText: "2 new, 0 changed, 0 unchanged, 1 invalid" })
            .waitFor();
          return dialog;
        };
        let dialog = await preview();
        const rows = dialog.getByRole("grid", { name: "Import preview" }).getByRole("row");
        expect(await rows.filter({ hasText: "invalid" }).filter({ hasText: "League" }).count()).toBe(1);
        await shot(ops, "import-preview-1280");
        await dialog.getByRole("button", { name: "Cancel" }).click();
        await dialog.waitFor({ state: "detached" });
        // The count covers the preview as well as the cancel, since both came after `before` was
        // taken.
        expect(await count()).toBe(before);

        dialog = await preview();
        await dialog.getByRole("button", { name: "Import", exact: true }).click();
        await ops.getByText("Imported 2 matches.").waitFor();
        // The invalid row is left out without stopping the others: 2 more matches, not 3 and not
        // 0.
        expect(await count()).toBe(before + 2);
      });

      it("duplicates a match into a new one", async () => {
        const count = async () => (await consoleCall(ops, "GET", "/matches")).body.length as number;
        const before = await count();
        await ops.getByRole("button", { name: "Duplicate Import One" }).click();
        const form = ops.getByRole("dialog", { name: "New match (copy)" });
        expect(await form.getByLabel("SD_1", { exact: true }).inputValue()).toBe(LIVE);
        // A name of its own lets the exact lookup below find the copy and not the original.
        await form.getByLabel("Match name").fill("Import One (replay)");
        await form.getByRole("button", { name: "Save" }).click();
        await ops.getByRole("gridcell", { name: "Import One (replay)", exact: true }).waitFor();
        // One more match in all, so the copy did not replace the original.
        expect(await count()).toBe(before + 1);
      });

      it("adds a member with a password shown once, renews, signs them out everywhere and removes them", async () => {
        await ops.getByRole("link", { name: "Members" }).click();
        await ops.getByRole("gridcell", { name: product.server.demoEmail, exact: true }).waitFor();
        await shot(ops, "members-1280");
        await ops.getByRole("button", { name: "Add member" }).click();
        const form = ops.getByRole("dialog");
        await form.getByLabel("Name").fill("Rita Ops");
        await form.getByLabel("E-mail").fill("rita@stadeo.test");
        await form.getByRole("button", { name: "Add" }).click();
        const shown = ops.getByRole("dialog", { name: "New password" });
        // Read before Done closes the dialog, because the sign-in below needs it and it is shown
        // only here.
        const password = await shown.getByLabel("Password").inputValue();
        expect(password.length).toBeGreaterThanOrEqual(8);
        await shown.getByRole("button", { name: "Done" }).click();
        await ops.getByRole("gridcell", { name: "rita@stadeo.test", exact: true }).waitFor();
        // Signing in over the member API proves that the password works and yields a token for the
        // revoke step to end.
        const login = await fetch(`${product.server.url}/api/login/`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "rita@stadeo.test", password }),
        });
        expect(login.status).toBe(200);
        const { token } = await login.json();
        // A locator searches again at each use, so this one follows the row through the renewal
        // and on to its removal.
        const rita = ops
          .getByRole("grid", { name: "Members" })
          .getByRole("row")
          .filter({ hasText: "rita@stadeo.test" });

        await ops.getByRole("button", { name: "Renew rita@stadeo.test" }).click();
        await ops.getByRole("dialog").getByLabel("Expiry").fill("2030-01-31");
        await ops.getByRole("dialog").getByRole("button", { name: "Renew" }).click();
        await rita.filter({ hasText: "2030-01-31" }).waitFor();

        await ops.getByRole("button", { name: "Revoke tokens of rita@stadeo.test" }).click();
        await ops.getByRole("dialog").getByRole("button", { name: "Revoke" }).click();
        // The count is left open and the plural optional, so "1 token" and "2 tokens" both match.
        await ops.getByText(/^Revoked \d+ tokens? of rita@stadeo.test\.$/).waitFor();
        const status = await fetch(`${product.server.url}/api/authentication_status/`, {
          headers: { authorization: `Token ${token}` },
        });
        // The same token came from a successful sign-in above, and the member still exists at this
        // point, so the refusal is due to the revocation.
        expect(status.status).toBe(401);

        await ops.getByRole("button", { name: "Remove rita@stadeo.test" }).click();
        await ops.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
        await rita.waitFor({ state: "detached" });
      });

      it("previews the announcement as the member's dialog and saves it", async () => {
        await ops.getByRole("link", { name: "Announcement" }).click();
        const text = ops.getByLabel("Announcement text");
        // Waits for the stored text to arrive; a fill made before that could be overwritten by it.
        await expect.poll(() => text.inputValue()).not.toBe("");
        await text.fill("Kick-off moved to 20:45 tonight.\nEnjoy the match!");
        // Nothing has been saved yet, so the preview must follow the text as it is typed.
        await ops
          .getByRole("figure", { name: "Preview of the member's dialog" })
          .getByText("Kick-off moved")
          .waitFor();
        await shot(ops, "announcement-1280");
        await ops.getByRole("button", { name: "Save" }).click();
        await ops.getByText("Announcement saved").waitFor();
      });

      it("marks a link whose playlist answers 404 on the Links page", async () => {
        // Made on the command line, so the probes see a link that was never in the console's hands.
        await admin(
          product.server,
          [
            "match",
            "add",
            "--league-type",
            "PR",
            "--match-name",
            "Dead link FC vs Nowhere",
            "--sd-link1",
            "/media/live/missing.m3u8",
          ],
          "",
          commandLineEnv(),
        );
        await ops.getByRole("link", { name: "Links" }).click();
        const failing = ops
          .getByRole("grid", { name: "Link health" })
          .getByRole("row")
          .filter({ hasText: "Dead link FC vs Nowhere" })
          .filter({ hasText: "Failing" });
        await expect
          .poll(
            async () => {
              // Pressed again in each round, about once a second, because the first answers may
              // come before a probe has tried the new link.
              await ops.getByRole("button", { name: "Refresh" }).click();
              return failing.count();
            },
            { timeout: 20_000, interval: 1000 },
          )
          .toBe(1);
        // The row gives the status the playlist answered with, not just that it failed.
        expect(await failing.textContent()).toContain("404");
        await shot(ops, "links-1280");
      });

      // Layout and keyboard only: the database behind it does not change them.
      it.skipIf(dialect !== "sqlite")(
        "keeps the match form usable on a phone, from the keyboard",
        async () => {
          // A window of its own, as the shared page stays signed in as the first operator.
          const phone = await openConsole(product, PHONE);
          await phone.getByLabel("E-mail").fill(other.email);
          await phone.getByLabel("Password").fill(other.password);
          await phone.getByLabel("Code").fill(codeFor(other));
          await phone.keyboard.press("Enter");
          await phone.getByRole("heading", { name: "Matches" }).waitFor();
          await shot(phone, "matches-390");
          await phone.getByRole("button", { name: "New match" }).focus();
          await phone.keyboard.press("Enter");
          const form = phone.getByRole("dialog");
          const name = form.getByLabel("Match name");
          // The focus may reach the field a moment after the dialog opens. The Enter further down
          // is sent to whatever has the focus, so it relies on this wait.
          await expect.poll(() => name.evaluate((input) => input === document.activeElement)).toBe(true);
          const box = await form.getByLabel("SD_1", { exact: true }).boundingBox();
          // A hidden field has no box, and the undefined width then fails the comparison as well.
          expect(box?.width).toBeGreaterThan(300);
          // The name is still empty, so Enter submits the form and gets the message while the
          // dialog stays open for Escape to close.
          await phone.keyboard.press("Enter");
          await form.getByText("Match name must not be empty").waitFor();
          await shot(phone, "match-form-390");
          await phone.keyboard.press("Escape");
          await form.waitFor({ state: "detached" });

          await phone.getByRole("button", { name: "Sign out" }).click();
          await phone.getByRole("button", { name: "Sign in" }).waitFor();
          // Fetched inside the page, so the request carries the cookies the browser still holds. A
          // 401 shows that the session is over for the backend too, not only on the screen.
          const ended = await phone.evaluate(async () => (await fetch("/api/operator/session")).status);
          expect(ended).toBe(401);
          await phone.context().close();
        },
      );

      it("asks to sign in again once the session has been idle too long", async () => {
        // Moves the sessions 31 minutes into the past in this run's database instead of waiting
        // that long. The open page learns of it only when the next click asks the backend for
        // something.
        await ageOperatorSessions(product.server, 31 * 60_000, databaseUrl());
        await ops.getByRole("link", { name: "Activity" }).click();
        await ops.getByText("Your session has ended. Sign in again.").waitFor();
        await ops.getByRole("button", { name: "Sign in" }).waitFor();
        // Every page ran under the console's own content policy without a refusal.
        expect(refused).toEqual([]);
      });
    });
  });
}
