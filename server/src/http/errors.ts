import { STATUS_CODES } from "node:http";
import type { FastifyReply } from "fastify";

/** Every error answer has this one shape, whatever produced it. */
export const errorSchema = {
  type: "object",
  properties: {
    statusCode: { type: "integer" },
    error: { type: "string" },
    message: { type: "string" },
  },
  required: ["statusCode", "error", "message"],
} as const;

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? "Error", message };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  // The request's log line says why as well; the messages hold no credential.
  reply.reason = message;
  return reply.code(statusCode).send(errorBody(statusCode, message));
}

export const errorResponses = {
  400: errorSchema,
  401: errorSchema,
  403: errorSchema,
  429: errorSchema,
  503: errorSchema,
} as const;

/**
 * Serializes with the route's compiled 200 schema, so a cached answer is byte for byte what
 * Fastify itself would have sent.
 */
export function serializeAnswer(reply: FastifyReply, data: unknown): string {
  // The typings only admit objects, but the compiled serializer takes arrays as well.
  return reply.serializeInput(data as Record<string, unknown>, "200") as string;
}

/** What a 503 for an unreachable database asks the client to wait: about one reconnect attempt. */
export const DATABASE_RETRY_AFTER_S = 5;
