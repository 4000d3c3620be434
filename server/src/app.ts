import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import pino from 'pino';
import type { AppConfig } from './config.js';
import type { DatabaseHandle } from './db/database.js';
import type { FileStore } from './files/fileStore.js';
import { signInGuardsPlugin } from './plugins/app/signInGuards.js';
import { registerErrorHandler } from './plugins/app/errorHandler.js';
import { corePlugin } from './plugins/app/core.js';
import { pushDeliveryPlugin } from './plugins/app/pushDelivery.js';
import { expirySweepPlugin } from './plugins/app/expirySweep.js';
import { sessionsPlugin } from './plugins/app/sessions.js';
import { authPlugin } from './plugins/auth.js';
import { buildSerializer, buildValidator, uncompiledSchemas } from './plugins/bodyValidation.js';
import { externalPlugins } from './plugins/external/externalPlugins.js';
import { serializeRequest } from './plugins/logRedaction.js';
import { fastifyTrustProxy } from './trustProxy.js';
import { webAppPlugin } from './routes/web/webApp.js';
import type { AccountPushHub } from './push/webSocketPushHub.js';
import { apiRoutes } from './routes/apiRoutes.js';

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
  /** `false` only to measure what compiling the routes' schemas costs a start. */
  compileSchemas?: boolean;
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

  // Fastify's own line names the raw address, which may carry a secret.
  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'no route');
  }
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
    trustProxy: fastifyTrustProxy(config.trustProxy),
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
    schemaController: {
      compilersFactory:
        deps.compileSchemas === false ? uncompiledSchemas : { buildValidator, buildSerializer },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Set first, so that every route and hook below answers its failures through it.
  registerErrorHandler(app);

  // External setup: parsing, compression, security headers, the API description.
  await app.register(externalPlugins, { webDir: config.webDir });

  // The application's own services, each a decorated plugin naming those it needs.
  await app.register(corePlugin, { config, database, pushHub, fileStore: deps.fileStore });
  await app.register(sessionsPlugin);
  await app.register(authPlugin);
  await app.register(signInGuardsPlugin);
  await app.register(pushDeliveryPlugin);
  await app.register(expirySweepPlugin);

  // Routes: the API, then the web app and site for every other address.
  await app.register(apiRoutes, { prefix: '/api' });
  await app.register(webAppPlugin, { webDir: config.webDir, siteDir: config.siteDir });
  return app;
}
