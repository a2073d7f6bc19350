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

export function securityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(request.url.startsWith("/api/") ? API_HEADERS : PAGE_HEADERS);
    done();
  });
}
