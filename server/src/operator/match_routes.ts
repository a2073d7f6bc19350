/*
 * Registers the HTTP endpoints that list, create, edit and delete matches on the Fastify scope it
 * is given. Each write builds its context with operatorWrite, hands it to the match service and
 * lets sendWriteError answer whatever that throws; the list reads with the route deps directly.
 * The body schema asks for no more than an object, so the field checks happen in the service,
 * while the response schema decides which columns leave.
 */
import type { FastifyInstance } from "fastify";
import type { OperatorRouteDeps } from "./deps.js";
import { createMatch, editMatch, listMatchViews, removeMatch } from "./match_service.js";
import { idParams, matchJson } from "./route_schemas.js";
import { operatorWrite } from "./write_context.js";
import { sendWriteError, writeErrorResponses } from "./write_errors.js";

// Ten links and a thumbnail of a few hundred characters each are well inside this.
const MATCH_BODY_LIMIT = 32 * 1024;

/** The fields are checked by the shared match schema, so a refusal names each field. */
const body = { type: "object" } as const;

export function matchRoutes(scope: FastifyInstance, deps: OperatorRouteDeps): void {
  scope.get("/matches", { schema: { response: { 200: { type: "array", items: matchJson } } } }, () =>
    listMatchViews(deps),
  );

  scope.post(
    "/matches",
    { bodyLimit: MATCH_BODY_LIMIT, schema: { body, response: { 201: matchJson, ...writeErrorResponses } } },
    async (request, reply) => {
      try {
        return reply.code(201).send(await createMatch(operatorWrite(deps, request), request.body));
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.put<{ Params: { id: string } }>(
    "/matches/:id",
    {
      bodyLimit: MATCH_BODY_LIMIT,
      schema: { params: idParams, body, response: { 200: matchJson, ...writeErrorResponses } },
    },
    async (request, reply) => {
      try {
        // The await keeps a rejection inside this try; a bare return would hand the promise to
        // Fastify and pass by sendWriteError.
        return await editMatch(operatorWrite(deps, request), Number(request.params.id), request.body);
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.delete<{ Params: { id: string } }>(
    "/matches/:id",
    { schema: { params: idParams, response: writeErrorResponses } },
    async (request, reply) => {
      try {
        await removeMatch(operatorWrite(deps, request), Number(request.params.id));
        return reply.code(204).send();
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );
}
