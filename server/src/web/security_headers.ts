import type { FastifyInstance } from "fastify";

// hls.js feeds the <video> element through blob: media sources and may start its worker from a
// blob: URL; MUI's emotion injects <style> elements at run time, hence 'unsafe-inline' for styles only.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: blob: data:",
  "media-src 'self' https: blob:",
  "connect-src 'self' https:",
  "worker-src 'self' blob:",
  "font-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

const PAGE_HEADERS = {
  "content-security-policy": CSP,
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "x-frame-options": "DENY",
  "cross-origin-opener-policy": "same-origin",
};

// A JSON answer is never rendered as a page, so the page policies are dead weight on the hottest
// paths; only the sniffing guard matters there. Every API answer is a member's own (a token, their
// validity, the list with their signed links), so none may be kept by a shared cache; a route
// that revalidates may replace this with a private policy of its own.
const API_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
};

// Pictures, fonts, style sheets and media need only the sniffing guard too, which keeps them from
// being taken for a page or a script, and so do the bundles under /assets/, which only ever run
// inside the page (the page's worker is the service worker at the root, whose own answer carries
// its policy): on a first visit the page policies came to about 11 KB. SVG keeps them, as an SVG can
// be a document.
const ASSET_HEADERS = { "x-content-type-options": "nosniff", "referrer-policy": "no-referrer" };
const NEVER_A_PAGE = /\.(png|jpe?g|gif|webp|ico|woff2?|css|webmanifest|m3u8|ts|mp4)$|^\/assets\/.*\.m?js$/;

export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    const url = request.url;
    const query = url.indexOf("?");
    const path = query === -1 ? url : url.slice(0, query);
    reply.headers(
      path.startsWith("/api/") ? API_HEADERS : NEVER_A_PAGE.test(path) ? ASSET_HEADERS : PAGE_HEADERS,
    );
    done();
  });
}
