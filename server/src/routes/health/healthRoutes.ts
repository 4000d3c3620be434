/*
 * Answers a health probe by racing one database ping against a two-second timer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pingDatabase } from '../../repositories/healthRepository.js';
import { HealthAnswer } from '@corvana/contract/schemas';

const DATABASE_CHECK_TIMEOUT_MS = 2000;

/** Readiness: 200 while the database answers, 503 otherwise, so a balancer sends no traffic. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  app.get(
    '/health',
    { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } },
    async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      // A failed ping becomes `false`, just like the timeout, and so cannot turn into an unhandled
      // rejection when it fails after the timer has won. Losing the race does not cancel the ping.
      const answered = await Promise.race([
        pingDatabase(db).then(
          () => true,
          () => false,
        ),
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), DATABASE_CHECK_TIMEOUT_MS);
        }),
      ]);
      // After a quick ping the timer would otherwise stay pending for the rest of its two seconds.
      clearTimeout(timer);
      if (answered) return { status: 'ok' as const, database: 'ok' as const };
      return reply.status(503).send({ status: 'unavailable', database: 'unreachable' });
    },
  );
};
