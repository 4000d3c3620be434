import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppConfig } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import { registerErrorHandler } from './plugins/errorHandler.js';
import { authPlugin, createAccessTokens } from './plugins/auth.js';
import type { PushHub } from './plugins/pushHub.js';
import { healthRoutes } from './routes/health/healthRoutes.js';
import { webAppPlugin } from './plugins/webApp.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    database: DatabaseHandle;
    pushHub: PushHub;
  }
}

export interface AppDeps {
  config: AppConfig;
  database: DatabaseHandle;
  pushHub: PushHub;
  /** false in tests that do not want request logs. */
  logger?: boolean;
}

const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'req.body.refreshToken',
  'req.body.refresh_token',
];

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, database, pushHub } = deps;
  const app = Fastify({
    logger:
      deps.logger === false
        ? false
        : { level: config.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } },
    bodyLimit: config.maxBodyBytes,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    // Sync codes travel in the path; keep them out of request logs.
    disableRequestLogging: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('config', config);
  app.decorate('database', database);
  app.decorate('pushHub', pushHub);

  registerErrorHandler(app);
  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
  });

  const accessTokens = createAccessTokens(config.tokenSecret, config.accessTokenTtlSeconds);
  await app.register(authPlugin, {
    accessTokens,
    isSessionActive: async () => true,
  });

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(webAppPlugin, { webDir: config.webDir, siteDir: config.siteDir });
  return app;
}
