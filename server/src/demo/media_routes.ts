import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { MediaRequest } from "../auth/media_access.js";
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
// Private: what a signature opens is a member's, and a shared cache would go on serving it after
// the member is revoked. The live playlists' age is shorter than one segment, so a player
// reloading them always sees the new one.
const LIVE_CACHE = "private, max-age=1";
const FILE_CACHE = "private, max-age=3600";
const WINDOW_SIZE = 6;
// Read from the path alone: a query could end in anything.
const PLAYLIST_PATH = /^[^?#]*\.m3u8(?:[?#]|$)/;
const PICTURE_PATH = /^[^?#]*\.(?:jpg|jpeg|png|webp)(?:[?#]|$)/;
// What a player or an <img> loads; the folder's scripts and anything else stay unserved.
const PLAYABLE =
  /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(m3u8|ts|m4s|mp4|aac|vtt|jpg|jpeg|png|webp)$/;

export interface MediaOptions {
  mediaDir: string;
  vod: VodLadder | undefined;
  nowMs: () => number;
  /** Whether a signature path segment admits its bearer to a playlist or to media. */
  admits: (signature: string, what: MediaRequest) => Promise<boolean>;
}

type Signed = FastifyRequest<{ Params: { signature: string; "*"?: string; rendition?: string } }>;

/** Everything under /media/ answers only behind a valid signature segment: /media/<signature>/... */
export async function mediaRoutes(app: FastifyInstance, options: MediaOptions): Promise<void> {
  const { mediaDir, vod, nowMs, admits } = options;
  await app.register(async (scope) => {
    if (existsSync(mediaDir)) {
      await scope.register(fastifyStatic, { root: mediaDir, serve: false, cacheControl: false });
    }
    // Checked before anything else, so an unsigned probe learns nothing of which files exist.
    scope.addHook("onRequest", async (request: Signed, reply: FastifyReply) => {
      const signature = request.params.signature;
      const what = PLAYLIST_PATH.test(request.url)
        ? "playlist"
        : PICTURE_PATH.test(request.url)
          ? "picture"
          : "media";
      if (signature === undefined || !(await admits(signature, what))) {
        return sendError(reply, 403, "Missing, expired or invalid media signature");
      }
    });
    scope.get("/media/:signature/live/master.m3u8", async (_request, reply) => {
      if (!vod) return sendError(reply, 404, "No live stream");
      return reply.type(PLAYLIST_TYPE).header("cache-control", LIVE_CACHE).send(vod.master);
    });
    scope.get("/media/:signature/live/:rendition/index.m3u8", async (request: Signed, reply) => {
      const rendition = request.params.rendition ?? "";
      const playlist = vod?.renditions.get(rendition);
      if (!playlist) return sendError(reply, 404, "No live stream");
      const text = livePlaylist(playlist, nowMs(), {
        windowSize: WINDOW_SIZE,
        segmentPrefix: `../../vod/${rendition}/`,
      });
      return reply.type(PLAYLIST_TYPE).header("cache-control", LIVE_CACHE).send(text);
    });
    scope.get("/media/:signature/*", async (request: Signed, reply) => {
      const file = request.params["*"] ?? "";
      if (!PLAYABLE.test(file) || !existsSync(mediaDir)) return sendError(reply, 404, "No such media");
      reply.header("cache-control", FILE_CACHE);
      return reply.sendFile(file);
    });
    scope.get("/media/*", async (_request, reply) => sendError(reply, 403, "Missing media signature"));
  });
}
