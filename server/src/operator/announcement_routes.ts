/*
 * Lets the console read the current announcement and publish a new one. Both handlers pass the
 * work to the announcement service; the write first turns the request into a write context.
 * Failures of the write are turned into replies by `sendWriteError`.
 */
import type { FastifyInstance } from "fastify";
import { announcementNow, setAnnouncement } from "./announcement_service.js";
import type { OperatorRouteDeps } from "./deps.js";
import { announcementJson } from "./route_schemas.js";
import { operatorWrite } from "./write_context.js";
import { sendWriteError, writeErrorResponses } from "./write_errors.js";

// Members read it in a dialog: a few paragraphs at most.
const MAX_CONTENT = 4000;

export function announcementRoutes(scope: FastifyInstance, deps: OperatorRouteDeps): void {
  scope.get(
    "/announcement",
    { schema: { response: { 200: { anyOf: [{ type: "null" }, announcementJson] } } } },
    () => announcementNow(deps),
  );

  // `maxLength` counts characters and `bodyLimit` bytes: 4000 characters, each escaped in JSON as
  // up to 12 bytes, take 48,000 of the 65,536 allowed.
  scope.put<{ Body: { content: string } }>(
    "/announcement",
    {
      bodyLimit: 64 * 1024,
      schema: {
        body: {
          type: "object",
          properties: { content: { type: "string", maxLength: MAX_CONTENT } },
          required: ["content"],
          additionalProperties: false,
        },
        response: { 200: announcementJson, ...writeErrorResponses },
      },
    },
    async (request, reply) => {
      try {
        return await setAnnouncement(operatorWrite(deps, request), request.body.content);
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );
}
