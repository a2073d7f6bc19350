// The baselines of the start-up figures: static copies of the app's own screens, their DOM and every
// CSS rule in force frozen into plain HTML, served by the same server as the app. The league list's
// copy paints its tiles from the live list inlined as JSON; the login screen's copy signs in with the
// same two requests the app makes and paints the same list from the answer. The page policy allows
// only scripts of the origin, so the painter is a file of its own beside the copies; the data sits in
// the head, where the probe's look at the body's text cannot mistake it for the painted list.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export const LIST_COPY = "bench-league-list.html";
export const LOGIN_COPY = "bench-login.html";
const PAINTER = "bench-static-painter.js";

const TITLE = "\u0001TITLE\u0001";
const IMAGE = "\u0001IMAGE\u0001";

/** The root route of `page` frozen: its markup, its CSS and, on the home screen, the league tiles' template. */
export function freezeScreen(page) {
  return page.evaluate(
    ({ TITLE, IMAGE }) => {
      const css = [...document.styleSheets]
        .map((sheet) => {
          try {
            return [...sheet.cssRules].map((r) => r.cssText).join("\n");
          } catch {
            return "";
          }
        })
        .join("\n");
      // The announcement dialog is a route above the home screen, which it makes inert.
      const route = document.querySelector('[data-route="0"]').cloneNode(true);
      route.removeAttribute("inert");
      route.setAttribute("data-route-active", "true");
      const list = route.querySelector("[data-league-list]");
      let tiles;
      if (list) {
        const items = [...list.children];
        const tile = items.find((li) => !li.hasAttribute("data-league-divider")).cloneNode(true);
        tile.querySelector("[data-league-title]").textContent = TITLE;
        tile.querySelector("img").setAttribute("src", IMAGE);
        tiles = {
          tile: tile.outerHTML,
          divider: items.find((li) => li.hasAttribute("data-league-divider"))?.outerHTML ?? "",
          leagues: items
            .filter((li) => !li.hasAttribute("data-league-divider"))
            .map((li) => ({
              title: li.querySelector("[data-league-title]").textContent,
              image: li.querySelector("img").getAttribute("src"),
            })),
        };
        list.replaceChildren();
      }
      return { css, screen: `<div id="root">${route.outerHTML}</div>`, tiles };
    },
    { TITLE, IMAGE },
  );
}

// Runs in the copies. Both parse the list, group it by league once and write the tiles in one go:
// the least a page must do to paint the list from its data.
function staticPainter() {
  const data = JSON.parse(document.getElementById("bench-data").textContent);
  const escapeHtml = (text) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const paint = (matches) => {
    const perLeague = {};
    for (const match of matches) {
      perLeague[match.league_type] ??= [];
      perLeague[match.league_type].push(match);
    }
    window.__benchGrouped = perLeague;
    const tiles = data.tiles.leagues.map((league) =>
      data.tiles.tile
        .replace(data.marks.title, escapeHtml(league.title))
        .replace(data.marks.image, league.image),
    );
    document.querySelector("[data-league-list]").innerHTML = tiles.join(data.tiles.divider);
  };
  if (data.matches) {
    window.__benchDataAt = performance.now();
    paint(data.matches);
    return;
  }
  const login = [...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "LOGIN");
  login.addEventListener("click", async () => {
    const [email, password] = [...document.querySelectorAll("input")].map((input) => input.value);
    const answer = await fetch("/api/login/", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    const { token } = await answer.json();
    const list = await fetch("/api/sport/", { headers: { authorization: `Token ${token}` } });
    const matches = await list.json();
    const style = document.createElement("style");
    style.textContent = data.homeCss;
    document.head.append(style);
    document.getElementById("root").outerHTML = data.homeScreen;
    paint(matches);
  });
}

// JSON inside a script element: only "</" could end it early.
const inline = (value) => JSON.stringify(value).replace(/<\//g, "<\\/");

function page(css, screen, data) {
  return `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>stadeo</title><style>${css}</style>
<script type="application/json" id="bench-data">${inline(data)}</script>
</head><body>${screen}<script src="/${PAINTER}"></script></body></html>`;
}

/**
 * Writes the copies into `dir` (the app's folder the server serves): the league list painted from
 * `matches`, and, given the frozen login screen, its copy that signs in and paints the list.
 */
export function writeStaticCopies(dir, home, matches, login) {
  const marks = { title: TITLE, image: IMAGE };
  // With the compressed copies the build writes beside the app's own files, which the server sends
  // in their place: the copies must not pay on the wire for bytes the app does not.
  const write = (name, text) => {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  };
  write(PAINTER, `(${staticPainter})();\n`);
  write(LIST_COPY, page(home.css, home.screen, { tiles: home.tiles, marks, matches }));
  if (login) {
    const data = { tiles: home.tiles, marks, homeCss: home.css, homeScreen: home.screen };
    write(LOGIN_COPY, page(login.css, login.screen, data));
  }
}
