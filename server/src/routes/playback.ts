import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireMember } from "../auth/token_check.js";
import { errorResponses, errorSchema, sendError } from "../http/errors.js";
import type { PlaybackService } from "../playback/playback_service.js";
import type { RouteDeps } from "./deps.js";

// A label the member's own screens list shows back: no control or format characters.
const DEVICE = "^[^\\p{Cc}\\p{Cf}]+$";
// Anything longer is no id we handed out; it is answered like any other unknown one.
const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

const screen = {
  type: "object",
  properties: {
    id: { type: "string" },
    device: { type: "string" },
    match_name: { type: "string" },
    started_at: { type: "string" },
    last_seen: { type: "string" },
  },
  required: ["id", "device", "match_name", "started_at", "last_seen"],
} as const;

const screens = { type: "array", items: screen } as const;
const ownScreens = {
  type: "array",
  items: {
    ...screen,
    properties: { ...screen.properties, this_screen: { type: "boolean" } },
    required: [...screen.required, "this_screen"],
  },
} as const;

const openBody = {
  type: "object",
  properties: {
    match_id: { type: "integer", minimum: 1, maximum: 2_147_483_647 },
    device: { type: "string", minLength: 1, maxLength: 32, pattern: DEVICE },
  },
  required: ["match_id", "device"],
} as const;

const idParams = {
  type: "object",
  properties: { id: { type: "string", maxLength: 200 } },
  required: ["id"],
} as const;

const notFound = { 404: errorSchema } as const;
const NO_SESSION = "No such playback session";

/** The member's playback sessions: open, renew, end and list; the rules are the service's. */
export function playbackRoutes(app: FastifyInstance, deps: RouteDeps, playback: PlaybackService): void {
  const member = requireMember(deps, true);
  const viewer = (request: FastifyRequest) => {
    const found = request.member!;
    return { memberId: found.memberId, tokenId: found.tokenId };
  };

  app.register(async (scope) => {
    // A renewal or an end carries nothing, but a client may still label its empty body as JSON.
    scope.removeContentTypeParser("application/json");
    // Fastify's own parser otherwise, with its refusal of "__proto__" and "constructor" keys.
    const json = scope.getDefaultJsonParser("error", "error");
    scope.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      const text = String(body);
      if (text.trim() === "") return done(null, undefined);
      json(request, text, done);
    });

    scope.post<{ Body: { match_id: number; device: string } }>(
      "/api/playback/",
      {
        schema: {
          body: openBody,
          response: {
            201: {
              type: "object",
              properties: {
                id: { type: "string" },
                signature: { type: "string" },
                expires_in: { type: "integer" },
              },
              required: ["id", "signature", "expires_in"],
            },
            409: { type: "object", properties: { screens }, required: ["screens"] },
            ...notFound,
            ...errorResponses,
          },
        },
        preHandler: member,
      },
      async (request, reply) => {
        const result = await playback.open(viewer(request), request.body.match_id, request.body.device);
        if (result.opened) {
          request.log.info({ member: request.member!.memberId }, "playback session opened");
          const { opened: _, ...answer } = result;
          return reply.code(201).send(answer);
        }
        if (result.reason === "no match") return sendError(reply, 404, "No such match");
        reply.reason = "screen limit reached";
        return reply.code(409).send({ screens: result.screens });
      },
    );

    scope.put<{ Params: { id: string } }>(
      "/api/playback/:id",
      {
        schema: {
          params: idParams,
          response: {
            200: {
              type: "object",
              properties: { expires_in: { type: "integer" } },
              required: ["expires_in"],
            },
            410: { type: "object", properties: { ended: { type: "string" } }, required: ["ended"] },
            ...notFound,
            ...errorResponses,
          },
        },
        preHandler: member,
      },
      async (request, reply) => {
        const id = request.params.id;
        const answer = SESSION_ID.test(id) ? await playback.renew(viewer(request), id) : undefined;
        if (answer === undefined) return sendError(reply, 404, NO_SESSION);
        if ("ended" in answer) {
          reply.reason = `session ${answer.ended}`;
          return reply.code(410).send(answer);
        }
        return answer;
      },
    );

    scope.delete<{ Params: { id: string } }>(
      "/api/playback/:id",
      { schema: { params: idParams, response: { ...notFound, ...errorResponses } }, preHandler: member },
      async (request, reply) => {
        const id = request.params.id;
        const ended = SESSION_ID.test(id) && (await playback.end(request.member!.memberId, id));
        if (!ended) return sendError(reply, 404, NO_SESSION);
        return reply.code(204).send();
      },
    );

    scope.get(
      "/api/playback/",
      {
        schema: {
          response: {
            200: { type: "object", properties: { screens: ownScreens }, required: ["screens"] },
            ...errorResponses,
          },
        },
        preHandler: member,
      },
      async (request) => ({ screens: await playback.list(viewer(request)) }),
    );
  });
}
