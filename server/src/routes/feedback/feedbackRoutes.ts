import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUserId } from '../../plugins/auth.js';
import { NoContent } from '../../schemas/commonSchemas.js';
import { FeedbackBody } from '../../schemas/feedbackSchemas.js';

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/feedback',
    {
      preHandler: app.authenticate,
      schema: {
        body: FeedbackBody,
        response: { 204: NoContent },
      },
    },
    async (request, reply) => {
      await app.database.db
        .insertInto('feedback')
        .values({
          id: randomUUID(),
          user_id: requireUserId(request),
          rating: request.body.rating,
          suggestions: request.body.suggestions,
          created: new Date().toISOString(),
        })
        .execute();
      return reply.status(204).send(null);
    },
  );
};
