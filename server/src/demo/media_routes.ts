import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { sendError } from "../http/errors.js";
import { livePlaylist } from "./live_playlist.js";
import { type MediaPlaylist, masterVariants, parseMediaPlaylist } from "./playlist.js";

export interface VodLadder {
  master: string;
  renditions: Map<string, MediaPlaylist>;
}

const RENDITION_URI = /^([A-Za-z0-9_-]+)\/index\.m3u8$/;

/** Reads the VOD ladder under `<mediaDir>/vod`; undefined when it is missing or unreadable. */
export function loadVod(mediaDir: string): VodLadder | undefined {
  const vodDir = path.join(mediaDir, "vod");
  const masterFile = path.join(vodDir, "master.m3u8");
  if (!existsSync(masterFile)) return undefined;
  const master = readFileSync(masterFile, "utf8");
  const renditions = new Map<string, MediaPlaylist>();
  for (const uri of masterVariants(master)) {
    const name = RENDITION_URI.exec(uri)?.[1];
    if (!name) throw new Error(`unexpected variant ${uri} in ${masterFile}`);
    renditions.set(name, parseMediaPlaylist(readFileSync(path.join(vodDir, name, "index.m3u8"), "utf8")));
  }
  return renditions.size > 0 ? { master, renditions } : undefined;
}

const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";
// Shorter than one segment, so a player reloading the playlist always sees the new one.
const LIVE_CACHE = "public, max-age=1";
const WINDOW_SIZE = 6;

export async function mediaRoutes(
  app: FastifyInstance,
  mediaDir: string,
  vod: VodLadder | undefined,
  nowMs: () => number,
): Promise<void> {
  if (existsSync(mediaDir)) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: "/media/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header("cache-control", "public, max-age=3600");
      },
    });
  }
  app.get("/media/live/master.m3u8", async (_request, reply) => {
    if (!vod) return sendError(reply, 404, "No live stream");
    return reply.type(PLAYLIST_TYPE).header("cache-control", LIVE_CACHE).send(vod.master);
  });
  app.get<{ Params: { rendition: string } }>("/media/live/:rendition/index.m3u8", async (request, reply) => {
    const playlist = vod?.renditions.get(request.params.rendition);
    if (!playlist) return sendError(reply, 404, "No live stream");
    const text = livePlaylist(playlist, nowMs(), {
      windowSize: WINDOW_SIZE,
      segmentPrefix: `../../vod/${request.params.rendition}/`,
    });
    return reply.type(PLAYLIST_TYPE).header("cache-control", LIVE_CACHE).send(text);
  });
}
