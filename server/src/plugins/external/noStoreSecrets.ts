import fp from 'fastify-plugin';
import {
  RegisterAnswerSchema,
  TokenRecordSchema,
  UserRecordSchema,
  SessionListSchema,
} from '@corvana/contract/schemas';

/** Answers that carry session tokens, who the user is, or the devices signed in. */
const PRIVATE_ANSWERS: ReadonlySet<unknown> = new Set([
  TokenRecordSchema,
  RegisterAnswerSchema,
  UserRecordSchema,
  SessionListSchema,
]);

/**
 * No cache, the browser's included, keeps an answer with tokens or the user's record: found by
 * the route's declared answer, so every route that answers one is covered.
 */
export const noStoreSecretsPlugin = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      const answers = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
      if (answers && PRIVATE_ANSWERS.has(answers[200]))
        void reply.header('cache-control', 'no-store');
      return payload;
    });
  },
  { name: 'no-store-secrets' },
);
