// Installed before any page script, in the app's pages and in their static copies alike, so both
// sides of a figure are timed by the same code: notes when the loading screen, the routed home
// screen, the login screen and the league list first appear, and when the member pressed.
// performance.now() counts from navigation start.
export function installStartupProbe() {
  const marks = {};
  window.__startupMarks = marks;
  // The frame after the commit is the one that paints it.
  const paintedAt = (name) =>
    requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
  const check = () => {
    const body = document.body;
    if (!body) return;
    if (marks.loading === undefined && body.querySelector('[role="progressbar"]'))
      marks.loading = performance.now();
    if (marks.loginInDom === undefined && body.querySelector('input[type="password"]')) {
      marks.loginInDom = performance.now();
      paintedAt("login");
    }
    // The app's tree (a copy's too): the page's own message for a start that never came also names Stadeo.
    const text = document.getElementById("root")?.textContent ?? "";
    if (marks.routed === undefined && text.includes("Stadeo")) marks.routed = performance.now();
    if (marks.leaguesInDom === undefined && text.includes("Highlight ")) {
      marks.leaguesInDom = performance.now();
      paintedAt("leagues");
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener("pointerdown", () => (marks.pressed ??= performance.now()), true);
}

/** The marks of a page, with when the live list's answer had come in (the app) or its data was read (a copy). */
export function readMarks(page) {
  return page.evaluate(() => {
    const list = performance.getEntriesByType("resource").find((e) => e.name.includes("/api/sport/"));
    return {
      ...window.__startupMarks,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      listData: list?.responseEnd ?? window.__benchDataAt,
    };
  });
}
