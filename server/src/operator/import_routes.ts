/*
 * Offers an import in two steps: a preview that reports each row's fate, and the import itself.
 * Both take the same body and size limit and hand it to the import service. Nothing is kept
 * between them, so the client sends the whole text again.
 */
import type { FastifyInstance } from "fastify";
import type { OperatorRouteDeps } from "./deps.js";
import { type ImportBody, previewImport, runImport } from "./import_service.js";
import { importedJson, previewJson } from "./route_schemas.js";
import { operatorWrite } from "./write_context.js";
import { sendWriteError, writeErrorResponses } from "./write_errors.js";

// A season's schedule as CSV is a few hundred kilobytes; the app's default limit is for logins.
export const IMPORT_BODY_LIMIT = 1024 * 1024;

const body = {
  type: "object",
  properties: { format: { enum: ["csv", "json"] }, text: { type: "string" } },
  required: ["format", "text"],
  additionalProperties: false,
} as const;

export function importRoutes(scope: FastifyInstance, deps: OperatorRouteDeps): void {
  scope.post<{ Body: ImportBody }>(
    "/import/preview",
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: { body, response: { 200: previewJson, ...writeErrorResponses } },
    },
    async (request, reply) => {
      // `await` is needed here: returning the bare promise would let a rejection slip past this
      // `catch`.
      try {
        return await previewImport(deps, request.body);
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  // Does not depend on an earlier preview. Invalid rows do not fail the request; they are left out
  // and show up in the returned counts.
  scope.post<{ Body: ImportBody }>(
    "/import",
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: { body, response: { 200: importedJson, ...writeErrorResponses } },
    },
    async (request, reply) => {
      try {
        return await runImport(operatorWrite(deps, request), request.body);
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );
}
