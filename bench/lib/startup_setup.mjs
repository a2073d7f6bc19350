// What the start-up benchmarks share: the built app served from a copy (so static copies can sit
// beside it) by the real server with a live list of a given size, the member's sign-in through the
// login screen, and the frozen home screen the copies are made from.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { repoRoot, startServer } from "../../e2e/harness/server.mjs";
import { appCopyWith } from "./baseline.mjs";
import { MILESTONE_TIMEOUT_MS } from "./cold_page.mjs";
import { fillMatches } from "./matches.mjs";
import { freezeScreen } from "./static_copies.mjs";

const appDir = join(repoRoot, "app", "dist");
const SQLite = createRequire(join(repoRoot, "server", "package.json"))("better-sqlite3");

/** The server on a copy of the built app holding `files`, with `matches` matches in its list. */
export async function startOnAppCopy(files, matches) {
  if (!existsSync(join(appDir, "index.html"))) throw new Error("app/dist is missing: npm run build");
  const copy = appCopyWith(appDir, files(appDir));
  const server = await startServer({ env: { STADEO_APP_DIR: copy.dir } });
  const db = new SQLite(join(server.dataDir, "stadeo.sqlite"));
  try {
    fillMatches(db, matches);
  } finally {
    db.close();
  }
  return {
    server,
    dir: copy.dir,
    stop: async () => {
      await server.stop();
      copy.remove();
    },
  };
}

/** Signs the demo member in through the login screen of `page`, which is left on the home screen. */
export async function signInThroughUi(page, server) {
  await page.goto(server.url);
  await page.getByLabel("email").fill(server.demoEmail);
  await page.getByLabel("passowrd").fill(server.demoPassword);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByText("Highlight ").first().waitFor({ timeout: MILESTONE_TIMEOUT_MS });
  // The store encrypts and writes the account after the screen has changed; closing the page before that
  // would leave the next load signed out.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.endsWith("account")), null, {
    timeout: MILESTONE_TIMEOUT_MS,
  });
}

/** Signs in on a page of `context` and freezes the home screen; also gives the live list the member got. */
export async function frozenHome(context, server) {
  const page = await context.newPage();
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/sport/") && r.status() === 200);
  await signInThroughUi(page, server);
  const matches = await (await answer).json();
  const home = await freezeScreen(page);
  await page.close();
  if (!home.tiles) throw new Error("the home screen showed no league list to copy");
  return { home, matches };
}
