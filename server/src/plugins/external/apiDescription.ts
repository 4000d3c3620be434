import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { ErrorSchema } from '../../schemas/commonSchemas.js';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

/** The area of the API by the first part of the address after `/api`. */
const AREAS: Record<string, { tag: string; description: string; limited?: boolean }> = {
  health: { tag: 'Health', description: 'Whether the service and its database answer' },
  auth: { tag: 'Sessions', description: 'Sign-up, log-in, tokens, the user', limited: true },
  account: { tag: 'Account', description: 'Device linking by sync code, deletion', limited: true },
  ExternalAuth: {
    tag: 'External sign-in',
    description: 'Google, Apple and Facebook',
    limited: true,
  },
  modules: { tag: 'Modules', description: 'Which modules the user shows and how' },
  module: { tag: 'Lists', description: 'Clipboard entries, notes and timers' },
  tags: { tag: 'Tags', description: 'The user’s tags' },
  feedback: { tag: 'Feedback', description: 'Messages from users' },
  files: { tag: 'Files', description: 'Uploads, downloads and thumbnails' },
  push: { tag: 'Push', description: 'The WebSocket push channel' },
  Scanner: { tag: 'Scanner', description: 'Text recognition in images', limited: true },
};

const ERROR_ANSWERS: Record<number, string> = {
  400: 'Refused: invalid input, or a rule of the service',
  401: 'Missing, invalid or expired bearer token',
  404: 'No such item in this account',
  429: 'Too many attempts; see Retry-After',
};

const MULTIPART_ROUTES = new Set(['/api/files/upload-file', '/api/Scanner/ScanText']);

function areaOf(url: string) {
  return AREAS[url.split('/')[2] ?? ''];
}

function authenticationOf(route: RouteOptions, app: FastifyInstance) {
  const handlers = [route.preHandler].flat();
  if (handlers.includes(app.authenticate)) return 'required';
  return handlers.includes(app.optionalAuthenticate) ? 'optional' : 'none';
}

type Schema = Record<string, unknown>;

/** The document's view of a route: its area's tag and the error answers it can give. */
function describeRoute(
  app: FastifyInstance,
  schema: Schema | undefined,
  url: string,
  route: RouteOptions,
) {
  const area = areaOf(url);
  if (!url.startsWith('/api/') || !area || url.startsWith(DOCS_PATH) || url === OPENAPI_PATH) {
    return { schema: { ...schema, hide: true }, url };
  }
  const authentication = authenticationOf(route, app);
  const errors = [400];
  if (authentication !== 'none') errors.push(401);
  if (url.includes('/:') || area.tag === 'Lists' || area.tag === 'Tags') errors.push(404);
  if (area.limited) errors.push(429);
  const response: Schema = { ...(schema?.response as Schema | undefined) };
  for (const status of errors) {
    response[status] ??= { ...ErrorSchema, description: ERROR_ANSWERS[status] };
  }
  if (route.websocket) {
    // The socket plugin hides its routes; this one is part of the API all the same.
    return {
      schema: {
        tags: [area.tag],
        summary: 'Upgrades to a WebSocket',
        description:
          'The first text frame must be {"type":"auth","token":<access token>,"deviceUid":...} ' +
          'within 5 s; then the server sends push message records as JSON text frames.',
        response: { 101: { description: 'Switching to the WebSocket protocol' }, ...response },
      },
      url,
    };
  }
  const described: Schema = { ...schema, tags: [area.tag], response };
  if (authentication === 'required') described.security = [{ bearer: [] }];
  // Without a bearer these sign in; with an anonymous one they carry its data over.
  if (authentication === 'optional') described.security = [{}, { bearer: [] }];
  if (MULTIPART_ROUTES.has(url)) {
    described.consumes = ['multipart/form-data'];
    described.body = {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', format: 'binary' } },
    };
  }
  return { schema: described, url };
}

/**
 * An OpenAPI document made from the routes' own schemas, and a reference page served from the
 * service's own copy of its assets. Registered before the routes so that it sees every one.
 */
export const apiDescriptionPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Corvana API',
          description: 'Clipboard entries, notes and timers of an account, synced by push.',
          version: '1.0.0',
        },
        tags: Object.values(AREAS).map(({ tag, description }) => ({ name: tag, description })),
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
        },
      },
      transform: ({ schema, url, route }) =>
        describeRoute(app, schema as Schema | undefined, url, route as RouteOptions),
    });
    app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
    await app.register(swaggerUi, {
      routePrefix: DOCS_PATH,
      // Nothing from elsewhere; the page sets inline styles as it draws.
      staticCSP:
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data:; connect-src 'self'; object-src 'none'; frame-ancestors 'none'",
      uiConfig: { url: OPENAPI_PATH, deepLinking: true },
    });
  },
  { name: 'api-description' },
);
