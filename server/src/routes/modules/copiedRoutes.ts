import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import { expireAfterCopy } from '../../repositories/listItemExpiryRepository.js';
import { ItemIdParams, NoContent } from '@corvana/contract/schemas';

/**
 * Devices report the copies they make of clipboard entries, so that an entry that asks for it
 * expires at its first copy on another device; the expiry sweep then deletes it and tells the
 * devices.
 */
export const copiedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  app.post(
    '/module/clipboard/:id/copied',
    {
      preHandler: app.authenticate,
      schema: { params: ItemIdParams, response: { 204: NoContent } },
    },
    async (request, reply) => {
      const { found } = await expireAfterCopy(db, {
        userId: requireUserId(request),
        id: request.params.id,
        sessionId: request.sessionId,
        now: new Date().toISOString(),
      });
      if (!found) throw new LocalizedError(404, 'entryNotFound');
      return reply.status(204).send(null);
    },
  );
};
