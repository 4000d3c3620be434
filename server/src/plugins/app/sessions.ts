import fp from 'fastify-plugin';
import { createActiveSessionCache } from '../../services/activeSessionCache.js';
import { createSessionService, type SessionService } from '../../services/sessionService.js';
import { createAccessTokens } from '../auth.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionService;
  }
}

// A backstop only: ends reach the cache at once, through the push hub on every instance.
const ACTIVE_SESSION_MAX_AGE_MS = 30_000;
const ACTIVE_SESSION_CAPACITY = 10_000;

/** Access tokens and the session families behind them, with a cache of those still open. */
export const sessionsPlugin = fp(
  async (app) => {
    const { config, database, pushHub } = app;
    const accessTokens = createAccessTokens(config.tokenSecret, config.accessTokenTtlSeconds);
    const activeSessions = createActiveSessionCache({
      hearsEveryEnd: () => pushHub.hearsEveryInstance(),
      maxAgeMs: ACTIVE_SESSION_MAX_AGE_MS,
      capacity: ACTIVE_SESSION_CAPACITY,
    });
    const stopHearingEnds = pushHub.onSessionsEnded((ended) => activeSessions.forget(ended));
    app.addHook('onClose', async () => stopHearingEnds());
    app.decorate('accessTokens', accessTokens);
    app.decorate(
      'sessions',
      createSessionService({
        db: database.db,
        accessTokens,
        activeSessions,
        tokenSecret: config.tokenSecret,
        refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
        refreshGraceSeconds: config.refreshGraceSeconds,
        onSessionsEnded: (ids, reason) => pushHub.closeSessions(ids, reason),
      }),
    );
  },
  { name: 'sessions', dependencies: ['core'] },
);
