/**
 * Registers the service worker that caches thumbnails on disk (public/sw.js). Does nothing
 * where service workers are unavailable (an insecure origin, some WebViews) and in the
 * development server, whose modules a cached worker would only get in the way of.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
    // Thumbnails then come from the browser's own cache only.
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
