import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { errorBody } from "../http/errors.js";

// Vite names its bundles "<name>-<hash>.<ext>"; the app's own pictures under assets/image and
// assets/icons keep their names, so a new version would be hidden behind a year-long cache.
const UNHASHED_ASSETS = /^assets\/(image|icons)\//;
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

// The build writes brotli and gzip copies beside each text file; a copy is cached as its original.
const COMPRESSED_COPY = /\.(br|gz)$/;

export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join("/").replace(COMPRESSED_COPY, "");
  if (file === "index.html" || !file.includes("/")) return "no-cache";
  if (file.startsWith("assets/") && !UNHASHED_ASSETS.test(file) && HASHED_NAME.test(file)) {
    return "public, max-age=31536000, immutable";
  }
  return "public, max-age=3600";
}

const NOT_SPA = /^\/(api|media)(\/|$)/;

/** Serves the built app, with every unknown page path answered by index.html for the client's router. */
export async function staticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(path.join(appDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      cacheControl: false,
      // index.html, scripts and styles go out as the build's .br or .gz copy when the browser takes it.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        reply.header("cache-control", cacheControlFor(path.relative(appDir, filePath)));
      },
    });
  } else {
    app.log.warn(`no built app in ${appDir}; run "npm run build -w app" to serve it`);
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pagePath = request.url.split("?")[0];
    if (built && (request.method === "GET" || request.method === "HEAD") && !NOT_SPA.test(pagePath)) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send(errorBody(404, `${request.method} ${pagePath} not found`));
  });
}
