/*
 * Hangs one failure limiter and one password hasher on the app as it starts, so that all routes
 * share them; it loads after `core` because it reads `database` and `config`.
 */
import fp from 'fastify-plugin';
import { createPasswordHasher, type PasswordHasher } from '../../auth/passwordHasher.js';
import { createFailureLimiter, type FailureLimiter } from '../../services/failureLimiter.js';

declare module 'fastify' {
  interface FastifyInstance {
    failureLimiter: FailureLimiter;
    passwordHasher: PasswordHasher;
  }
}

/** The services that guard sign-in: counting failed attempts and hashing passwords. */
export const signInGuardsPlugin = fp(
  async (app) => {
    app.decorate('failureLimiter', createFailureLimiter(app.database));
    const { config } = app;
    // Raising `logN` by one doubles scrypt's memory: 14 with r 8 takes 128 × 16384 × 8 bytes, 16
    // MiB a hash.
    app.decorate(
      'passwordHasher',
      createPasswordHasher({
        params: { logN: config.passwordScryptLogN, r: 8, p: 1 },
        concurrency: config.passwordHashConcurrency,
        maxQueue: config.passwordHashQueue,
      }),
    );
  },
  { name: 'account-services', dependencies: ['core'] },
);
