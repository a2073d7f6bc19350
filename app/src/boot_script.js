// The page's boot script: the only script index.html names, loaded async, in plain ES5 so that it
// runs on any WebView before the app's modules. The build copies it as it stands and puts its data
// into the page as JSON (element #boot-data, written by first_screen_preload.ts). Its place in the
// start-up and the reason for each of its timers: app/README.md, "Start-up".
(function () {
  // Past the first paint, the latest moment to add the app's code on a page that reports no paint.
  var LATEST_ADD_MS = 2000;
  // The tries so far, kept in the tab across the reloads that make them.
  var TRIES_KEY = "stadeo.boot-tries";

  // It came: the page's own message for a boot script that never does (index.html) goes.
  var stuck = document.getElementById("boot-stuck");
  if (stuck) stuck.parentNode.removeChild(stuck);

  var data = JSON.parse(document.getElementById("boot-data").textContent);
  // The waits before each fresh try of a start whose code did not arrive, the same as the
  // screens' own retry (START_RETRY_DELAYS_MS); past them the page says so.
  var RETRY_DELAYS_MS = data.retryDelaysMs;
  var stored = false;
  try {
    stored = localStorage.getItem(data.storedKey) !== null;
  } catch (e) {
    // No readable store: the start goes to the login screen.
  }
  var links = (stored ? data.signedInAhead : []).concat(data.always, stored ? data.signedIn : data.signedOut);
  var done = false;
  var pending = 0;
  var failed = false;

  function readTries() {
    try {
      return Number(sessionStorage.getItem(TRIES_KEY)) || 0;
    } catch (e) {
      return 0;
    }
  }

  function writeTries(tries) {
    try {
      if (tries === 0) sessionStorage.removeItem(TRIES_KEY);
      else sessionStorage.setItem(TRIES_KEY, String(tries));
      return true;
    } catch (e) {
      return false;
    }
  }

  // Code that came or failed: module fetches only, since a failed one stays failed for the page.
  function watch(element) {
    pending++;
    element.onload = function () {
      pending--;
      if (pending === 0 && !failed) writeTries(0);
    };
    element.onerror = onFailure;
  }

  // The browser keeps a failed module fetch for the rest of the page and answers every later import
  // of that file with the failure, without asking the network: the only fresh request is a fresh
  // page. Once the app is on screen (it has rendered into #root), its own retry takes over instead.
  function onFailure() {
    if (failed) return;
    failed = true;
    var tries = readTries();
    // Without a tab store to count in, reloading could go on for good: the page says so at once.
    if (tries >= RETRY_DELAYS_MS.length || !writeTries(tries + 1)) {
      writeTries(0);
      showFailure();
      return;
    }
    setTimeout(function () {
      if (appStarted()) writeTries(0);
      else location.reload();
    }, RETRY_DELAYS_MS[tries]);
  }

  function appStarted() {
    var root = document.getElementById("root");
    return root !== null && root.hasChildNodes();
  }

  // Drawn with the page's own elements and styles (index.html), as nothing of the app's came.
  function showFailure() {
    if (appStarted()) return;
    var boot = document.getElementById("boot");
    if (!boot) return;
    while (boot.firstChild) boot.removeChild(boot.firstChild);
    var card = element("div", "boot-failed", "");
    card.setAttribute("role", "alert");
    card.appendChild(element("h1", "", "Stadeo could not be loaded"));
    card.appendChild(element("p", "", "Check the network connection, then try again."));
    var retry = element("button", "", "Retry");
    retry.type = "button";
    retry.onclick = function () {
      location.reload();
    };
    // The remote's centre key, as the app's remote-control layer reads it
    // (platform/focus/remote_keys.ts), where the browser does not turn it into Enter, which
    // activates a button by itself.
    retry.onkeydown = function (e) {
      if (e.key === "Select" || e.keyCode === 23) location.reload();
    };
    card.appendChild(retry);
    boot.appendChild(card);
    // A remote has no pointer: the only control takes the focus, so the centre key retries.
    retry.focus();
  }

  function element(tag, className, text) {
    var made = document.createElement(tag);
    if (className) made.className = className;
    if (text) made.appendChild(document.createTextNode(text));
    return made;
  }

  function add() {
    var entry, seen, i, link, tag;
    if (done) return;
    done = true;
    // The entry first: the links are a dozen requests over the browser's six connections, and the
    // entry starts the rest.
    entry = document.createElement("script");
    entry.type = "module";
    entry.crossOrigin = "";
    entry.src = data.entry;
    watch(entry);
    document.head.appendChild(entry);
    seen = {};
    for (i = 0; i < links.length; i++) {
      link = links[i];
      if (seen[link.href]) continue;
      seen[link.href] = true;
      tag = document.createElement("link");
      tag.rel = link.rel;
      if (link.as) tag.setAttribute("as", link.as);
      if (link.type) tag.type = link.type;
      tag.crossOrigin = "";
      tag.href = link.href;
      if (link.rel === "modulepreload") watch(tag);
      document.head.appendChild(tag);
    }
  }

  // A page not being shown may never paint: its code is added at once.
  if (document.visibilityState === "hidden") {
    add();
    return;
  }
  // Taking in half a megabyte of code competes with the loading screen's first paint on a slow
  // CPU, so the code is added once that paint is reported, or at the latest after LATEST_ADD_MS.
  setTimeout(add, LATEST_ADD_MS);
  try {
    new PerformanceObserver(function (entries) {
      if (entries.getEntriesByName("first-contentful-paint").length) add();
    }).observe({ type: "paint", buffered: true });
  } catch (e) {
    requestAnimationFrame(function () {
      setTimeout(add, 0);
    });
  }
})();
