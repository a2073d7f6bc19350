/*
 * Registers the HTTP endpoints for members: the searchable list with the screens of each member,
 * adding, renewing, resetting a password, revoking tokens, removing, and ending one screen.
 * Fastify checks the shape and length of the input by schema, and the services check its meaning.
 * Each write passes the operator's context from operatorWrite to a service and leaves thrown
 * errors to sendWriteError. Ids arrive as strings and are turned into numbers here, after the
 * idParams pattern has limited them to digits.
 */
import type { FastifyInstance } from "fastify";
import type { OperatorRouteDeps } from "./deps.js";
import {
  addMemberAsOperator,
  listMemberViews,
  removeMemberAsOperator,
  renewMember,
  resetPassword,
  revokeMemberTokens,
} from "./member_service.js";
import { idParams, memberJson } from "./route_schemas.js";
import { endScreenAsOperator, screensByMember } from "./screen_service.js";
import { operatorWrite } from "./write_context.js";
import { sendWriteError, writeErrorResponses } from "./write_errors.js";

type Id = { Params: { id: string } };

const short = (maxLength: number) => ({ type: "string", maxLength }) as const;
/**
 * The cap keeps oversized passwords from reaching the hashing; the minimum length is left to the
 * member service, which can name the field in its refusal.
 */
const password = short(1024);
const expiry = { type: "object", properties: { expires_on: short(40) }, required: ["expires_on"] } as const;
/**
 * The password is not listed as required, because an answer holds one only when it was generated;
 * after a typed password the body is {}.
 */
const passwordAnswer = { type: "object", properties: { password: { type: "string" } } } as const;

export function memberRoutes(scope: FastifyInstance, deps: OperatorRouteDeps): void {
  scope.get<{ Querystring: { q?: string } }>(
    "/members",
    {
      schema: {
        querystring: { type: "object", properties: { q: short(200) } },
        response: { 200: { type: "array", items: memberJson } },
      },
    },
    async (request) => {
      // A missing q searches with the empty string, the same as sending q with nothing in it.
      const members = await listMemberViews(deps, request.query.q ?? "");
      // The screens of all listed members are fetched in one call by id, not member by member.
      const screens = await screensByMember(
        deps.playback,
        members.map((m) => m.id),
      );
      // A member without an entry gets an empty array, so the console can count on screens being
      // there in this list.
      return members.map((member) => ({ ...member, screens: screens.get(member.id) ?? [] }));
    },
  );

  // Ends a single screen of a member. The params schema takes over the id rule from idParams but
  // has to restate required, since only the properties are spread. A screen id is 1 to 64 letters,
  // digits, hyphens or underscores.
  scope.delete<{ Params: { id: string; screenId: string } }>(
    "/members/:id/screens/:screenId",
    {
      schema: {
        params: {
          type: "object",
          properties: {
            ...idParams.properties,
            screenId: { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}$" },
          },
          required: ["id", "screenId"],
        },
        response: writeErrorResponses,
      },
    },
    async (request, reply) => {
      try {
        const { id, screenId } = request.params;
        await endScreenAsOperator(operatorWrite(deps, request), deps.playback, Number(id), screenId);
        return reply.code(204).send();
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.post<{ Body: { email: string; name: string; expires_on: string; password?: string } }>(
    "/members",
    {
      schema: {
        body: {
          type: "object",
          properties: { email: short(320), name: short(200), expires_on: short(40), password },
          required: ["email", "name", "expires_on"],
          additionalProperties: false,
        },
        response: {
          201: { type: "object", properties: { member: memberJson, password: { type: "string" } } },
          ...writeErrorResponses,
        },
      },
    },
    async (request, reply) => {
      try {
        const added = await addMemberAsOperator(operatorWrite(deps, request), request.body);
        // The answer carries a password next to the member only when the service generated it.
        // This is the operator's one chance to read it, as only its hash is stored.
        return reply.code(201).send(added);
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.post<Id & { Body: { expires_on: string } }>(
    "/members/:id/renew",
    { schema: { params: idParams, body: expiry, response: { 200: memberJson, ...writeErrorResponses } } },
    async (request, reply) => {
      try {
        // The answer is a member without screens, which the schema allows because it requires no
        // property; the list route is the one that adds them.
        return await renewMember(
          operatorWrite(deps, request),
          Number(request.params.id),
          request.body.expires_on,
        );
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.post<Id & { Body: { password?: string } | undefined }>(
    "/members/:id/password",
    {
      schema: {
        params: idParams,
        body: { type: "object", properties: { password }, additionalProperties: false },
        response: { 200: passwordAnswer, ...writeErrorResponses },
      },
    },
    async (request, reply) => {
      try {
        const id = Number(request.params.id);
        // An absent password, like an empty one, asks the service to generate one.
        const answer = await resetPassword(operatorWrite(deps, request), id, request.body?.password);
        return answer;
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.post<Id>(
    "/members/:id/revoke-tokens",
    {
      schema: {
        params: idParams,
        response: {
          200: { type: "object", properties: { revoked: { type: "integer" } } },
          ...writeErrorResponses,
        },
      },
    },
    async (request, reply) => {
      try {
        return await revokeMemberTokens(operatorWrite(deps, request), Number(request.params.id));
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );

  scope.delete<Id>(
    "/members/:id",
    { schema: { params: idParams, response: writeErrorResponses } },
    async (request, reply) => {
      try {
        await removeMemberAsOperator(operatorWrite(deps, request), Number(request.params.id));
        // A 204 has no body, so the schema lists error answers and no success shape.
        return reply.code(204).send();
      } catch (error) {
        return sendWriteError(reply, error);
      }
    },
  );
}
