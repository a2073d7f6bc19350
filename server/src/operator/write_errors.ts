import type { FastifyReply } from "fastify";
import { errorBody, errorSchema } from "../http/errors.js";

/** A write refused for what the operator sent: 400 with a message per field, or 404. */
export class OperatorWriteError extends Error {
  constructor(
    readonly statusCode: 400 | 404,
    message: string,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export const invalidFields = (fields: Record<string, string>) =>
  new OperatorWriteError(400, Object.values(fields)[0] ?? "invalid fields", fields);

export const notFound = (what: string) => new OperatorWriteError(404, `no ${what}`);

/** The server's one error shape, with the per-field messages of a refused form. */
export const fieldErrorSchema = {
  ...errorSchema,
  properties: {
    ...errorSchema.properties,
    fields: { type: "object", additionalProperties: { type: "string" } },
  },
} as const;

export const writeErrorResponses = { 400: fieldErrorSchema, 404: errorSchema } as const;

/** Answers a refused write; anything else goes on to the app's error handler. */
export function sendWriteError(reply: FastifyReply, error: unknown): FastifyReply {
  if (!(error instanceof OperatorWriteError)) throw error;
  const body = errorBody(error.statusCode, error.message);
  return reply.code(error.statusCode).send(error.fields ? { ...body, fields: error.fields } : body);
}
