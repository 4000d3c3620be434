/*
 * Lists the account's sessions and ends one of them by id, both behind authentication. The list
 * marks the session that made the request, and ending goes through the session service, which
 * deletes the session before it announces the end.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import { listSessions } from '../../repositories/sessionRepository.js';
import {
  ErrorSchema,
  NoContent,
  SessionListSchema,
  SessionParams,
} from '@corvana/contract/schemas';

/** The account's signed-in devices, each of which may be signed out from any of them. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;

  app.get(
    '/account/sessions',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: SessionListSchema, 401: ErrorSchema } },
    },
    async (request) => {
      const rows = await listSessions(db, requireUserId(request));
      return rows.map((row) => ({ ...row, isCurrent: row.id === request.sessionId }));
    },
  );

  app.delete(
    '/account/sessions/:sessionId',
    {
      preHandler: app.authenticate,
      schema: {
        params: SessionParams,
        response: { 204: NoContent, 400: ErrorSchema, 401: ErrorSchema, 404: ErrorSchema },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      // The end is limited to the account's own sessions, so the id of another account's session
      // gives false and the same 404 as an unknown one. The current session is not excluded.
      const ended = await app.sessions.endOwn(userId, request.params.sessionId, 'signed-out');
      if (!ended) throw new LocalizedError(404, 'notFound');
      return reply.status(204).send(null);
    },
  );
};
