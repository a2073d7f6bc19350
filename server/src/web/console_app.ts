import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody } from "../http/errors.js";
import { cacheControlFor } from "./static_app.js";

export const CONSOLE_PREFIX = "/operator/";

// Tighter than the member app's page policy: the console plays no media and loads no pictures
// from other hosts, so it needs no blob: workers and no https: connections; it talks only to
// its own origin's /api/operator/. Emotion still injects <style> elements, hence 'unsafe-inline'
// for styles alone.
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'none'",
  "manifest-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

// Paths that name a file: a missing one is a 404, not the console's page.
const FILE_PATH = /\/assets\/|\.[A-Za-z0-9]+$/;

/**
 * Serves the built console under /operator/, with every page path answered by its index.html for
 * the console's own router. Registered beside the member app's static files, which keep the
 * reply decorations.
 */
export async function consoleApp(app: FastifyInstance, consoleDir: string): Promise<void> {
  const built = existsSync(path.join(consoleDir, "index.html"));
  if (!built) app.log.warn(`no built console in ${consoleDir}; run "npm run build -w console" to serve it`);

  app.addHook("onRequest", (request, reply, done) => {
    // The security header hook ran first and gave this path the member app's page policy.
    if (request.url.startsWith(CONSOLE_PREFIX) || request.url === "/operator") {
      reply.header("content-security-policy", CONSOLE_CSP);
    }
    done();
  });
  app.get("/operator", (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301));

  await app.register(
    async (scope) => {
      if (built) {
        await scope.register(fastifyStatic, {
          root: consoleDir,
          prefix: "/",
          decorateReply: false,
          cacheControl: false,
          preCompressed: true,
          setHeaders: (reply, filePath) => {
            reply.header("cache-control", cacheControlFor(path.relative(consoleDir, filePath)));
          },
        });
      }
      scope.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
        const pagePath = request.url.split("?")[0];
        const page = request.method === "GET" || request.method === "HEAD";
        if (built && page && !FILE_PATH.test(pagePath.slice(CONSOLE_PREFIX.length - 1))) {
          // Read each time (it is a few hundred bytes), so a rebuilt console is picked up at once;
          // reply.sendFile belongs to the member app's registration and its cache rules.
          const html = await readFile(path.join(consoleDir, "index.html"));
          return reply.header("cache-control", "no-cache").type("text/html; charset=utf-8").send(html);
        }
        return reply.code(404).send(errorBody(404, `${request.method} ${pagePath} not found`));
      });
    },
    { prefix: CONSOLE_PREFIX.slice(0, -1) },
  );
}
