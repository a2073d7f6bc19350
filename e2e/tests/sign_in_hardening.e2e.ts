import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activeRoute, PHONE, signInOnLoginScreen } from "../fixtures/app.js";
import { launchBrowser, newPage } from "../fixtures/browser.js";
import { closeAnnouncement, onLeagueList, useProduct } from "../fixtures/member.js";

// A made-up name for the server, as a TV on the home network would reach it: plain http on a
// host that is not localhost, where the browser offers no Web Crypto.
const LAN_HOST = "stadeo-box.test";

const homeHeading = (page: Page) => page.getByRole("heading", { name: "Stadeo", exact: true });
const emailField = (page: Page) => activeRoute(page).getByLabel("email", { exact: true });
const passwordField = (page: Page) => activeRoute(page).getByLabel("passowrd", { exact: true });

/** The e-mail addresses of the login requests the page sends from now on, as sent. */
function loginBodies(page: Page): () => string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/api/login/")
      bodies.push((JSON.parse(request.postData() ?? "{}") as { email: string }).email);
  });
  return () => [...bodies];
}

describe("sign-in hardening", () => {
  const product = useProduct();

  async function signedIn(): Promise<Page> {
    return (await onLeagueList(product, PHONE)).page;
  }

  it("keeps the e-mail and forgets the password at sign-out, on the pushed and the root login screen", async () => {
    const page = await signedIn();
    const sent = loginBodies(page);
    await page.getByRole("button", { name: "Settings" }).click();
    await activeRoute(page).getByText("Sign out", { exact: true }).click();

    for (const screen of ["pushed", "root"]) {
      await activeRoute(page).getByRole("button", { name: "LOGIN" }).waitFor();
      expect(await emailField(page).inputValue(), screen).toBe(product.server.demoEmail);
      expect(await passwordField(page).inputValue(), screen).toBe("");
      // Untouched again, so no error under it either.
      expect(await activeRoute(page).getByText("password must  be at least 8 characters!").count()).toBe(0);
      await activeRoute(page).getByRole("button", { name: "LOGIN" }).click();
      expect(sent(), screen).toEqual([]);
      expect(await activeRoute(page).getByText("submitting....").count()).toBe(0);
      if (screen === "pushed") await page.goBack();
    }
    // A press that is taken sends its body at once: had either press above sent one, it would be
    // listed ahead of this one's.
    await passwordField(page).fill(product.server.demoPassword);
    await activeRoute(page).getByRole("button", { name: "LOGIN" }).click();
    await expect.poll(sent).toEqual([product.server.demoEmail]);
    await page.context().close();
  });

  it("lands a member who signs in again after sign-out on the home screen, the only page", async () => {
    const page = await signedIn();
    await page.getByRole("button", { name: "Settings" }).click();
    await activeRoute(page).getByText("Sign out", { exact: true }).click();
    await passwordField(page).fill(product.server.demoPassword);
    await activeRoute(page).getByRole("button", { name: "LOGIN" }).click();

    await page.getByRole("dialog").getByText("Message").waitFor();
    // Below the announcement, the home screen alone: no login page left anywhere on the stack.
    expect(await page.locator('[data-route]:not([role="dialog"])').count()).toBe(1);
    expect(await page.getByText("MEMBER LOGIN").count()).toBe(0);
    await closeAnnouncement(page);
    expect(await page.locator("[data-route]").count()).toBe(1);
    await activeRoute(page).getByRole("heading", { name: "Stadeo", exact: true }).waitFor();
    await page.context().close();
  });

  it("judges the e-mail address as typed into the real field", async () => {
    const { page } = await newPage(product.browser, PHONE);
    await page.goto(product.server.url);
    const sent = loginBodies(page);
    const login = page.getByRole("button", { name: "LOGIN" });
    await page.getByLabel("passowrd", { exact: true }).pressSequentially(product.server.demoPassword);

    await page.getByLabel("email", { exact: true }).pressSequentially(` ${product.server.demoEmail}`);
    await page.getByText("Please ensure the email entered is valid").waitFor();
    await login.click();
    expect(sent()).toEqual([]);

    await page.getByLabel("email", { exact: true }).fill("");
    await page.getByLabel("email", { exact: true }).pressSequentially(`${product.server.demoEmail} `);
    expect(await page.getByText("Please ensure the email entered is valid").count()).toBe(0);
    await login.click();
    // The one body sent is this press's: the refused press came first, so had it sent anything,
    // that would be listed ahead of it.
    await expect.poll(sent).toEqual([`${product.server.demoEmail} `]);
    await page.context().close();
  });

  it("lets a stored member in once the validity check has gone unanswered for its bound", async () => {
    const page = await signedIn();
    // The backend takes the check and never answers it.
    await page.route("**/api/authentication_status/", () => {});
    const started = Date.now();
    await page.reload();
    await page.getByRole("progressbar", { name: "loading" }).waitFor();
    await homeHeading(page).waitFor({ timeout: 20000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(7000);
    expect(waited).toBeLessThan(15000);
    await page.context().close();
  });

  it("remembers the sign-in, encrypted, on a plain-http address that is not localhost", async () => {
    const lan = await launchBrowser({ args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`] });
    try {
      const page = await (await lan.newContext({ viewport: PHONE })).newPage();
      await page.goto(`http://${LAN_HOST}:${product.server.port}/`);
      expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
        false,
        "undefined",
      ]);
      await signInOnLoginScreen(page, product.server.demoEmail, product.server.demoPassword);
      await homeHeading(page).waitFor();
      // The store writes to the device after the sign-in; a reload before that would lose it anywhere.
      await page.waitForFunction(() => localStorage.getItem("stadeo.account") !== null);

      await page.reload();
      await homeHeading(page).waitFor();
      const stored = await page.evaluate(() => localStorage.getItem("stadeo.account"));
      expect(stored).not.toBeNull();
      expect(JSON.parse(stored!).type).toBe("aes-gcm");
      expect(stored).not.toContain(product.server.demoEmail);
      expect(stored).not.toContain('"token"');
    } finally {
      await lan.close();
    }
  });
});
