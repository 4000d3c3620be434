import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import helmet from '@fastify/helmet';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import pino from 'pino';
import type { AppConfig } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import { registerErrorHandler } from './plugins/errorHandler.js';
import { authPlugin, createAccessTokens } from './plugins/auth.js';
import type { AccountPushHub } from './push/webSocketPushHub.js';
import { serializeRequest } from './plugins/logRedaction.js';
import { buildValidator } from './plugins/bodyValidation.js';
import {
  contentSecurityPolicyDirectives,
  inlineScriptHashes,
} from './plugins/contentSecurityPolicy.js';
import { textInputPlugin } from './plugins/textInput.js';
import { emptyJsonBodyPlugin } from './plugins/emptyJsonBody.js';
import { createSessionService } from './services/sessionService.js';
import { createActiveSessionCache } from './services/activeSessionCache.js';
import { accountServicesPlugin } from './services/accountServices.js';
import { authRoutes } from './routes/auth/authRoutes.js';
import { externalAuthRoutes } from './routes/auth/externalAuthRoutes.js';
import { accountRoutes } from './routes/account/accountRoutes.js';
import { accountDataRoutes } from './routes/accountData/accountDataRoutes.js';
import { moduleConfigRoutes } from './routes/moduleConfigs/moduleConfigRoutes.js';
import { userTagRoutes } from './routes/tags/userTagRoutes.js';
import { feedbackRoutes } from './routes/feedback/feedbackRoutes.js';
import { pushRoutes } from './routes/push/pushRoutes.js';
import { healthRoutes } from './routes/health/healthRoutes.js';
import { moduleRoutes } from './routes/modules/moduleRoutes.js';
import { fileRoutes } from './routes/files/fileRoutes.js';
import { scannerRoutes } from './routes/scanner/scannerRoutes.js';
import { webAppPlugin } from './plugins/webApp.js';
import { createNotificationSender } from './push/notificationSender.js';
import { compressionPlugin } from './plugins/compression.js';
import { registerApiDescription } from './plugins/apiDescription.js';
import type { FileStore } from './files/fileStore.js';
import { openFileStore } from './files/openFileStore.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
    database: DatabaseHandle;
    pushHub: AccountPushHub;
    fileStore: FileStore;
  }
}

export interface AppDeps {
  config: AppConfig;
  database: DatabaseHandle;
  pushHub: AccountPushHub;
  /** Opened from the settings when not given. */
  fileStore?: FileStore;
  /** false in tests that do not want request logs. */
  logger?: boolean;
  /** Human-readable log lines (on a terminal) instead of JSON. */
  prettyLogs?: boolean;
  /** Where log lines go; standard output, written without blocking, by default. */
  logStream?: pino.DestinationStream;
}

/**
 * The lines each request writes (on arrival and when answered) go at `debug`, which the default
 * level leaves out; failed requests still log at `error`.
 */
class RequestLogAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

// A backstop only: ends reach the cache at once, through the push hub on every instance.
const ACTIVE_SESSION_MAX_AGE_MS = 30_000;
const ACTIVE_SESSION_CAPACITY = 10_000;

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
        : {
            level: config.logLevel,
            redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
            serializers: { req: serializeRequest },
            ...(deps.prettyLogs
              ? {
                  transport: {
                    target: 'pino-pretty',
                    options: {
                      translateTime: 'HH:MM:ss',
                      ignore: 'pid,hostname',
                      singleLine: true,
                    },
                  },
                }
              : {
                  // Lines are buffered and written as the event loop is free, never in the request.
                  stream: deps.logStream ?? pino.destination({ dest: 1, sync: false }),
                }),
          },
    logController: new RequestLogAtDebug(),
    bodyLimit: config.maxBodyBytes,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    schemaController: { compilersFactory: { buildValidator } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('config', config);
  app.decorate('database', database);
  app.decorate('pushHub', pushHub);
  const fileStore = deps.fileStore ?? (await openFileStore(config));
  app.decorate('fileStore', fileStore);
  app.addHook('onClose', () => fileStore.close());

  registerErrorHandler(app);
  await app.register(emptyJsonBodyPlugin);
  await app.register(textInputPlugin);
  await app.register(compressionPlugin);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicyDirectives(inlineScriptHashes(config.webDir)),
    },
    crossOriginEmbedderPolicy: false,
    // The web's external sign-in keeps its handle on the provider's popup to see it closed.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });

  const accessTokens = createAccessTokens(config.tokenSecret, config.accessTokenTtlSeconds);
  const activeSessions = createActiveSessionCache({
    hearsEveryEnd: () => pushHub.hearsEveryInstance(),
    maxAgeMs: ACTIVE_SESSION_MAX_AGE_MS,
    capacity: ACTIVE_SESSION_CAPACITY,
  });
  const stopHearingEnds = pushHub.onSessionsEnded((ended) => activeSessions.forget(ended));
  app.addHook('onClose', async () => stopHearingEnds());
  const sessions = createSessionService({
    db: database.db,
    accessTokens,
    activeSessions,
    tokenSecret: config.tokenSecret,
    refreshTokenTtlSeconds: config.refreshTokenTtlSeconds,
    refreshGraceSeconds: config.refreshGraceSeconds,
    onSessionsEnded: (ids) => pushHub.closeSessions(ids),
  });
  await app.register(authPlugin, {
    accessTokens,
    isSessionActive: (claims) => sessions.isActive(claims),
  });
  await app.register(accountServicesPlugin, { sessions });
  await pushHub.start();
  app.addHook('onClose', () => pushHub.stop());
  const notifications = createNotificationSender({
    db: database.db,
    settings: config.notifications,
    hasOpenSocket: (sessionId) => pushHub.hasOpenSocket(sessionId),
    log: app.log,
  });
  if (notifications.enabled) {
    const stopNotifying = pushHub.onPublished((userId, data) => {
      void notifications.notify(userId, data);
    });
    app.addHook('onClose', async () => stopNotifying());
  }
  await registerApiDescription(app);

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(authRoutes);
      await api.register(externalAuthRoutes);
      await api.register(accountRoutes);
      await api.register(accountDataRoutes);
      await api.register(moduleConfigRoutes);
      await api.register(userTagRoutes);
      await api.register(feedbackRoutes);
      await api.register(pushRoutes);
      await api.register(moduleRoutes);
      await api.register(fileRoutes);
      await api.register(scannerRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(webAppPlugin, { webDir: config.webDir, siteDir: config.siteDir });
  return app;
}
