/**
 * Registers the service worker that caches thumbnails and the app's own shell on disk
 * (public/sw.js). Does nothing where service workers are unavailable (an insecure origin,
 * some WebViews) and in the development server, whose modules a cached worker would only get
 * in the way of.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      // The files this page loaded before the worker took control, so that the very first
      // visit can already start again without the network.
      // Told twice, because the screens' own files may still be on their way the first time.
      const tell = () => {
        const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
        registration.active?.postMessage({ type: "cache-shell", urls: [`${location.origin}/`, ...loaded] });
      };
      tell();
      setTimeout(tell, 5000);
    })
    .catch(() => {
      // Thumbnails then come from the browser's own cache only, and the app needs the network to start.
    });
}

/** Tells the worker which hosts serve the match thumbnails, so their images are cached too. */
export function shareThumbnailHosts(thumbnailUrls: readonly string[]): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const hosts = new Set<string>();
  for (const url of thumbnailUrls) {
    try {
      const parsed = new URL(url, location.href);
      if (parsed.origin !== location.origin) hosts.add(parsed.host);
    } catch {
      // not an address; the image loader shows its error icon
    }
  }
  if (hosts.size === 0) return;
  navigator.serviceWorker.controller?.postMessage({ type: "thumbnail-hosts", hosts: [...hosts] });
}
