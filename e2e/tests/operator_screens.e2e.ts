/*
 * Follows one playback session from the member's side to the operator's and back. The member's
 * part is played over plain HTTP, without a player page: sign in, open a session, and later try to
 * renew it. In between, an operator finds that session on the Members page and ends it. The
 * session id and match name read at the start are what the later steps look for, so the steps
 * depend on their order.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openConsole, screenshot, useProductOn } from "../fixtures/console.js";
import { addOperatorOnCommandLine, admin, type Operator, signInOnConsole } from "../fixtures/operator.js";

// One database is enough: the server tests cover both for the rules; this is the console's page.
describe("a member's screens on the console's Members page", () => {
  const { product } = useProductOn("sqlite", { STADEO_MAX_SCREENS: "2" });
  let operator: Operator;
  beforeAll(async () => {
    operator = await addOperatorOnCommandLine(product.server, "ops-screens@stadeo.test");
  });

  it("lists the screen a member plays on, ends it, and the member's player hears it ended", async () => {
    const { url, demoEmail, demoPassword } = product.server;
    const signIn = await fetch(`${url}/api/login/`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: demoEmail, password: demoPassword }),
    });
    const member = { authorization: `Token ${(await signIn.json()).token}` };
    const list = await (await fetch(`${url}/api/sport/`, { headers: member })).json();
    const match = list[0] as { id: number; match_name: string };
    const opened = await fetch(`${url}/api/playback/`, {
      method: "POST",
      headers: { ...member, "content-type": "application/json" },
      body: JSON.stringify({ match_id: match.id, device: "Android TV" }),
    });
    expect(opened.status).toBe(201);
    const session = (await opened.json()) as { id: string };
    // The command line has to list the same session before the console is opened. The expected
    // text stops at "since ", so what follows it is left unchecked.
    expect(await admin(product.server, ["member", "screens", "--email", demoEmail])).toContain(
      `${session.id}\tAndroid TV\t${match.match_name}\tsince `,
    );

    const ops = await openConsole(product);
    await signInOnConsole(ops, operator);
    await ops.getByRole("link", { name: "Members" }).click();
    await ops.getByRole("button", { name: `Screens of ${demoEmail}` }).click();
    const dialog = ops.getByRole("dialog");
    await dialog.getByText(`Android TV: ${match.match_name}`).waitFor();
    await screenshot(ops, "member-screens-1280");
    await dialog.getByRole("button", { name: `End screen Android TV: ${match.match_name}` }).click();
    // The dialog stays open after the screen is ended: its list must empty, and the page must also
    // report whose screen was ended and on which device.
    await dialog.getByText("Nothing is playing for this member.").waitFor();
    await ops.getByText(`Ended ${demoEmail}'s screen on Android TV.`).waitFor();

    // This PUT stands for the player's next renewal. Status 410 with this body is how the player
    // learns that its session was ended.
    const renewal = await fetch(`${url}/api/playback/${session.id}`, { method: "PUT", headers: member });
    expect([renewal.status, await renewal.json()]).toEqual([410, { ended: "ended" }]);
    await dialog.getByRole("button", { name: "Close" }).click();
    await ops.getByRole("link", { name: "Activity" }).click();
    // Both filters narrow the same row, so one entry has to name the action and this operator
    // together.
    await ops
      .getByRole("grid", { name: "Activity" })
      .getByRole("row")
      .filter({ hasText: "member screen ended" })
      .filter({ hasText: operator.email })
      .waitFor();
  });
});
