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
// paths; only the sniffing guard matters there. The same holds for pictures, fonts, style sheets and
// media, which nosniff keeps from being taken for a page or a script, and for the bundles under
// /assets/, which only ever run inside the page (the page's worker is the service worker at the root,
// whose own answer carries its policy): on a first visit these headers came to about 11 KB. SVG
// keeps them, as an SVG can be a document.
const API_HEADERS = { "x-content-type-options": "nosniff", "referrer-policy": "no-referrer" };
const NEVER_A_PAGE = /\.(png|jpe?g|gif|webp|ico|woff2?|css|webmanifest|m3u8|ts|mp4)$|^\/assets\/.*\.m?js$/;

export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    const path = request.url.split("?")[0];
    reply.headers(path.startsWith("/api/") || NEVER_A_PAGE.test(path) ? API_HEADERS : PAGE_HEADERS);
    done();
  });
}
