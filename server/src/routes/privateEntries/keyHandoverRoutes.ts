import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import {
  answerKeyHandover,
  deleteExpiredKeyHandovers,
  deleteKeyHandover,
  findKeyHandoverOwner,
  findOwnKeyHandover,
  listWaitingKeyHandovers,
} from '../../repositories/keyHandoverRepository.js';
import {
  KeyHandoverAnswerBody,
  KeyHandoverParams,
  NoContent,
  OwnKeyHandoverSchema,
  PendingKeyHandoverSchema,
} from '@corvana/contract/schemas';
import { Type } from 'typebox';

/**
 * The relay of the account key to a newly linked device: the request is made with the link, a
 * device of the same account answers with the key sealed to the new device's public key, and only
 * the new device's session reads the answer, once. The service never holds the key itself.
 */
export const keyHandoverRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const auth = { preHandler: app.authenticate };

  app.get(
    '/account/key-handover',
    { ...auth, schema: { response: { 200: OwnKeyHandoverSchema } } },
    async (request) => {
      const nowIso = new Date().toISOString();
      const own = request.sessionId
        ? await findOwnKeyHandover(db, request.sessionId, nowIso)
        : null;
      if (!own) throw new LocalizedError(404, 'keyHandoverNotFound');
      if (own.sealed !== null) await deleteKeyHandover(db, own.id);
      return { id: own.id, sealed: own.sealed, expiresAt: own.expires_at };
    },
  );

  app.get(
    '/account/key-handovers',
    { ...auth, schema: { response: { 200: Type.Array(PendingKeyHandoverSchema) } } },
    async (request) => {
      const userId = requireUserId(request);
      const nowIso = new Date().toISOString();
      await deleteExpiredKeyHandovers(db, userId, nowIso);
      const rows = await listWaitingKeyHandovers(db, userId, request.sessionId, nowIso);
      return rows.map((row) => ({
        id: row.id,
        publicKey: row.public_key,
        proof: row.proof,
        created: row.created,
        expiresAt: row.expires_at,
      }));
    },
  );

  app.put(
    '/account/key-handovers/:id',
    {
      ...auth,
      schema: {
        params: KeyHandoverParams,
        body: KeyHandoverAnswerBody,
        response: { 204: NoContent },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const { id } = request.params;
      const nowIso = new Date().toISOString();
      const answered = await answerKeyHandover(db, {
        id,
        userId,
        sessionId: request.sessionId,
        sealed: request.body.sealed,
        nowIso,
      });
      if (answered) return reply.status(204).send(null);
      const row = await findKeyHandoverOwner(db, id);
      // Another account's request is not told apart from one that does not exist.
      if (row && row.user_id === userId && row.expires_at > nowIso) {
        if (row.sealed !== null) throw new LocalizedError(409, 'keyHandoverAnswered');
      }
      throw new LocalizedError(404, 'keyHandoverNotFound');
    },
  );
};
