/*
 * Makes a sign-in fail in five ways at two window sizes and checks that the message bar shows the
 * general text plus a line with the particular reason. Each case prepares its own failure and
 * returns the credentials to type, and the shared test body does the rest. The reasons shown are
 * collected along the way, and a last test compares two of them, so it depends on the cases having
 * run before it.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { PHONE, signInOnLoginScreen, TV } from "../fixtures/app.js";
import { listShot } from "../fixtures/list_live.js";
import { openApp, type Product, useProduct, type WindowSize } from "../fixtures/member.js";
import { admin } from "../fixtures/operator.js";

/**
 * The membership is created before the cases run, with an expiry date in the past. The password is
 * the right one, so only the expiry can be the reason.
 */
const EXPIRED = { email: "lapsed@stadeo.test", password: "lapsed-passw0rd" };

interface Case {
  name: string;
  line: string | RegExp;
  /** The credentials typed, and anything the window needs first. */
  attempt: (product: Product, page: Page) => Promise<{ email: string; password: string }>;
}

// Throttling comes last: its guesses spend much of the address's allowance with this server.
const cases: Case[] = [
  {
    name: "wrong-password",
    line: "Wrong e-mail or password",
    attempt: async (product) => ({ email: product.server.demoEmail, password: "not-the-passw0rd" }),
  },
  {
    name: "unknown-email",
    line: "Wrong e-mail or password",
    attempt: async () => ({ email: "nobody@stadeo.test", password: "whatever-passw0rd" }),
  },
  { name: "expired", line: "Your membership has expired", attempt: async () => EXPIRED },
  {
    name: "unreachable",
    line: "Can't reach the server",
    // Only the login request is cut off; the page itself has loaded by then. The credentials are
    // valid, which leaves the connection as the sole cause.
    attempt: async (product, page) => {
      await page.route("**/api/login/", (route) => route.abort("connectionrefused"));
      return { email: product.server.demoEmail, password: product.server.demoPassword };
    },
  },
  {
    name: "throttled",
    line: /^Too many attempts, try again in \d+ s$/,
    // The guesses go straight to the server and are awaited one by one, so all five are counted
    // before the page sends the sixth.
    attempt: async (product) => {
      const email = "hammered@stadeo.test";
      // The e-mail's allowance of five goes to earlier guesses.
      for (let i = 0; i < 5; i++) await login(product, email, `guess-number-${i}`);
      return { email, password: "one-more-guess" };
    },
  },
];

/**
 * The response isn't checked: fetch resolves for an HTTP error status too, so a refused guess
 * doesn't break the loop.
 */
function login(product: Product, email: string, password: string) {
  return fetch(`${product.server.url}/api/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
}

/** The message bar's two lines: the specified text and the reason beneath it. */
async function messageLines(page: Page): Promise<string[]> {
  const bar = page.locator(".MuiSnackbarContent-message");
  await bar.getByText("submmit error!", { exact: true }).waitFor();
  // Takes only the spans directly inside the bar, so the texts come back as one entry per line,
  // the general text first.
  return bar.locator(":scope > span").allTextContents();
}

// One server per window size: each size's five attempts come from the same address.
describe.each([
  { size: PHONE as WindowSize, label: "390x844" },
  { size: TV as WindowSize, label: "1280x720" },
])("why a sign-in failed ($label)", ({ size, label }) => {
  const product = useProduct({ closeWindowsAfterEach: true });
  // Filled by the cases and read by the last test; each window size has its own map.
  const lines = new Map<string, string>();

  beforeAll(async () => {
    await admin(
      product.server,
      ["member", "add", "--email", EXPIRED.email, "--name", "Lapsed", "--expires", "2020-01-31"],
      `${EXPIRED.password}\n`,
    );
  });

  it.each(cases)('$name shows "submmit error!" and its own line', async ({ name, line, attempt }) => {
    const { page } = await openApp(product, size);
    // The login form has to be up before the attempt, which may change the page's network or use
    // up an allowance first.
    await page.getByText("MEMBER LOGIN").waitFor();
    const { email, password } = await attempt(product, page);
    await signInOnLoginScreen(page, email, password);
    const [first, second] = await messageLines(page);
    expect(first).toBe("submmit error!");
    // Fixed texts must match exactly; the throttling line holds a number of seconds that varies,
    // so it is matched by pattern.
    if (typeof line === "string") expect(second).toBe(line);
    else expect(second).toMatch(line);
    lines.set(name, second);
    // Past the bar's entrance, so the picture shows it as it stays.
    await page.waitForTimeout(400);
    await page.screenshot({ path: listShot(`sign-in-${name}-${label}`) });
  });

  it("says the same for a wrong password as for an unknown e-mail", () => {
    // Without this check, two missing entries would be equal and the comparison would pass with
    // nothing compared.
    expect(lines.get("wrong-password")).toBeDefined();
    expect(lines.get("unknown-email")).toBe(lines.get("wrong-password"));
  });
});
