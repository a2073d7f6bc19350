// Stadeo's service worker: the disk cache of match thumbnails, and the app's own shell (its page,
// scripts, styles, fonts and images) so that an installed app still starts, and lets a member in
// with the stored sign-in, when the backend cannot be reached. The API and the streams always go
// to the network untouched, because a stale answer there would be wrong: a member's match list,
// or a live playlist that slides.
const CACHE = "stadeo-thumbs-v1";
const SHELL = "stadeo-shell-v1";
const MAX_SHELL_ENTRIES = 200;
const MAX_ENTRIES = 120;
const HOSTS_KEY = "/__stadeo/thumbnail-hosts";
const OPERATOR_CONSOLE = /^\/operator(\/|$)/;

/** Hosts the match list takes its thumbnails from, told by the page; kept across restarts. */
let thumbnailHosts = null;

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        const stale =
          (name.startsWith("stadeo-thumbs-") && name !== CACHE) ||
          (name.startsWith("stadeo-shell-") && name !== SHELL);
        if (stale) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("message", (event) => {
  const data = event.data;
  if (data?.type === "cache-shell" && Array.isArray(data.urls)) {
    event.waitUntil(cacheShell(data.urls).catch(() => {}));
    return;
  }
  if (data?.type !== "thumbnail-hosts" || !Array.isArray(data.hosts)) return;
  const hosts = data.hosts.filter((host) => typeof host === "string" && host.length < 256);
  event.waitUntil(
    (async () => {
      const known = await knownHosts();
      for (const host of hosts) known.add(host);
      // A bounded list: the oldest hosts go first.
      thumbnailHosts = new Set([...known].slice(-50));
      const cache = await caches.open(CACHE);
      await cache.put(HOSTS_KEY, new Response(JSON.stringify([...thumbnailHosts])));
    })(),
  );
});

async function knownHosts() {
  if (thumbnailHosts) return thumbnailHosts;
  try {
    const stored = await (await caches.open(CACHE)).match(HOSTS_KEY);
    thumbnailHosts = new Set(stored ? await stored.json() : []);
  } catch {
    thumbnailHosts = new Set();
  }
  return thumbnailHosts;
}

function isMedia(url) {
  return /\.(m3u8|ts|m4s|mp4|aac|mp3|webm|vtt)$/i.test(url.pathname) || url.pathname.startsWith("/api/");
}

// The server's own thumbnails carry the member's media signature as their first segment
// ("/media/<signature>/thumbs/match-1.jpg"), which changes every hour.
const OWN_THUMBNAIL = /^\/media\/(?:[^/]+\/)?thumbs\//;

function isOwnThumbnail(url) {
  return url.origin === self.location.origin && OWN_THUMBNAIL.test(url.pathname);
}

// Kept under the path without the signature, so a new signature does not fetch every picture again.
function cacheKey(request) {
  const url = new URL(request.url);
  if (!isOwnThumbnail(url)) return request;
  url.pathname = url.pathname.replace(/^\/media\/[^/]+\/thumbs\//, "/media/thumbs/");
  return url.href;
}

async function isThumbnail(request, url) {
  if (request.method !== "GET" || isMedia(url)) return false;
  if (url.origin === self.location.origin) return isOwnThumbnail(url);
  return request.destination === "image" && (await knownHosts()).has(url.host);
}

async function trim(cache) {
  // Keys come back in insertion order, so the first ones are the oldest.
  const keys = (await cache.keys()).filter((request) => new URL(request.url).pathname !== HOSTS_KEY);
  for (const request of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(request);
}

async function store(cache, request, response) {
  // An opaque answer (another host without CORS) may hide an error page; it is kept but
  // fetched again on every use, so a bad one does not stay.
  if (!response.ok && response.type !== "opaque") return;
  await cache.delete(request);
  await cache.put(request, response);
  await trim(cache);
}

async function cacheFirst(event) {
  const request = event.request;
  const key = cacheKey(request);
  const cache = await caches.open(CACHE);
  const cached = await cache.match(key);
  if (cached) {
    if (cached.type === "opaque") {
      event.waitUntil(
        fetch(request)
          .then((fresh) => store(cache, key, fresh))
          .catch(() => {}),
      );
    }
    return cached;
  }
  const response = await fetch(request);
  event.waitUntil(store(cache, key, response.clone()).catch(() => {}));
  return response;
}

// The page itself: the network first, so a new release is picked up at once; the last page
// seen when the network fails.
async function networkFirstPage(request) {
  const shell = await caches.open(SHELL);
  try {
    const response = await fetch(request);
    if (response.ok) await shell.put("/", response.clone());
    return response;
  } catch (error) {
    const cached = await shell.match("/");
    if (cached) return cached;
    throw error;
  }
}

// Scripts and styles carry a content hash in their names, so a cached copy is never stale; the
// app's images and the manifest have fixed names, so they are served from the cache while a
// fresh copy is fetched for next time.
async function shellAsset(event, hashed) {
  const request = event.request;
  const shell = await caches.open(SHELL);
  const cached = await shell.match(request);
  const refresh = fetch(request).then(async (response) => {
    if (response.ok) {
      await shell.put(request, response.clone());
      await trimShell(shell);
    }
    return response;
  });
  if (cached) {
    if (!hashed) event.waitUntil(refresh.catch(() => {}));
    return cached;
  }
  return refresh;
}

async function trimShell(shell) {
  const keys = (await shell.keys()).filter((request) => new URL(request.url).pathname !== "/");
  for (const request of keys.slice(0, Math.max(0, keys.length - MAX_SHELL_ENTRIES)))
    await shell.delete(request);
}

// The page and the files it loaded before this worker took control: without them a first
// visit could not start again offline.
async function cacheShell(urls) {
  const shell = await caches.open(SHELL);
  for (const href of urls.slice(0, 100)) {
    if (typeof href !== "string") continue;
    const url = new URL(href, self.location.origin);
    const page = url.origin === self.location.origin && url.pathname === "/";
    if (!page && !isShellAsset(url)) continue;
    if (!page && (await shell.match(url.href))) continue;
    const response = await fetch(url.href, { credentials: "same-origin" });
    if (response.ok) await shell.put(page ? "/" : url.href, response);
  }
  await trimShell(shell);
}

function isShellAsset(url) {
  if (url.origin !== self.location.origin) return false;
  return (
    url.pathname.startsWith("/assets/") ||
    url.pathname.startsWith("/icons/") ||
    url.pathname === "/manifest.webmanifest"
  );
}

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.protocol !== "http:" && url.protocol !== "https:") return;
  // The operator console lives beside the app on the same origin: its pages and files go to the
  // network untouched, or its page would be kept as the app's own offline page.
  if (url.origin === self.location.origin && OPERATOR_CONSOLE.test(url.pathname)) return;
  if (
    event.request.method === "GET" &&
    event.request.mode === "navigate" &&
    url.origin === self.location.origin
  ) {
    event.respondWith(networkFirstPage(event.request));
    return;
  }
  if (event.request.method === "GET" && isShellAsset(url)) {
    event.respondWith(shellAsset(event, /-[A-Za-z0-9_-]{8}\.(js|css|woff2?)$/.test(url.pathname)));
    return;
  }
  // Same-origin thumbnails are recognised at once; other hosts need the stored list, so the
  // decision itself is made inside respondWith.
  if (url.origin === self.location.origin && !isOwnThumbnail(url)) return;
  if (url.origin !== self.location.origin && event.request.destination !== "image") return;
  event.respondWith(
    (async () => ((await isThumbnail(event.request, url)) ? cacheFirst(event) : fetch(event.request)))(),
  );
});
