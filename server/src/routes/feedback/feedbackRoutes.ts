/*
 * Stores a rating and suggestions for the signed-in user and answers 204 with no body. The user id
 * comes from the authenticated request, never from the body, and the reply waits for the insert,
 * so a failed insert is not answered as success.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUserId } from '../../plugins/auth.js';
import { insertFeedback } from '../../repositories/feedbackRepository.js';
import { NoContent, FeedbackBody } from '@corvana/contract/schemas';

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
      await insertFeedback(app.database.db, {
        userId: requireUserId(request),
        rating: request.body.rating,
        suggestions: request.body.suggestions,
      });
      return reply.status(204).send(null);
    },
  );
};
