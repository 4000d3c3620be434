import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { ErrorSchema } from '@corvana/contract/schemas';
import { API_OPERATIONS, type OperationFacts } from './apiOperations.js';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

/** The area of the API by the first part of the address after `/api`. */
const AREAS: Record<string, { tag: string; description: string }> = {
  health: { tag: 'Health', description: 'Whether the service and its database answer' },
  auth: { tag: 'Sessions', description: 'Sign-up, log-in, tokens, the user' },
  account: { tag: 'Account', description: 'Device linking by sync code, export, import, deletion' },
  ExternalAuth: { tag: 'External sign-in', description: 'Google, Apple and Facebook' },
  modules: { tag: 'Modules', description: 'Which modules the user shows and how' },
  module: { tag: 'Lists', description: 'Clipboard entries, notes and timers' },
  tags: { tag: 'Tags', description: 'The user’s tags' },
  feedback: { tag: 'Feedback', description: 'Messages from users' },
  files: { tag: 'Files', description: 'Uploads, downloads and thumbnails' },
  push: { tag: 'Push', description: 'The WebSocket push channel' },
  Scanner: { tag: 'Scanner', description: 'Text recognition in images' },
};

const ERROR_ANSWERS: Record<number, string> = {
  400: 'Refused: invalid input, or a rule of the service',
  401: 'Missing, invalid or expired bearer token',
  404: 'No such item in this account',
  409: 'Conflicts with the current state; nothing was changed',
  413: 'The body or its upload is too large',
  429: 'Too many attempts; see Retry-After',
  502: 'The sign-in provider could not be reached',
};

const RETRY_AFTER = { 'Retry-After': { type: 'integer', description: 'Seconds to wait' } };

/** Fastify reads a body for these; one above the size limit is refused with 413. */
const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function areaOf(url: string) {
  return AREAS[url.split('/')[2] ?? ''];
}

function authenticationOf(route: RouteOptions, app: FastifyInstance) {
  const handlers = [route.preHandler].flat();
  if (handlers.includes(app.authenticate)) return 'required';
  return handlers.includes(app.optionalAuthenticate) ? 'optional' : 'none';
}

type Schema = Record<string, unknown>;

function methodOf(route: RouteOptions): string {
  return [route.method].flat()[0] ?? 'GET';
}

/** The error answers of an operation, each with the service's error body. */
function errorAnswers(statuses: number[]): Schema {
  const answers: Schema = {};
  for (const status of statuses) {
    const answer: Schema = { ...ErrorSchema, description: ERROR_ANSWERS[status] };
    if (status === 429) answer.headers = RETRY_AFTER;
    answers[status] = answer;
  }
  return answers;
}

/** The route's own answer schemas, and the successful answers it sends without one. */
function ownAnswers(response: Schema, facts: OperationFacts | undefined): Schema {
  const answers: Schema = { ...facts?.answers, ...response };
  if (facts?.answerHeaders) {
    const [status, schema] = Object.entries(answers).find(([code]) => code.startsWith('2')) ?? [];
    if (status) answers[status] = { ...(schema as Schema), headers: facts.answerHeaders };
  }
  return answers;
}

/** The document's view of a route: its area's tag, summary, answers and body. */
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
  const method = methodOf(route);
  const facts = API_OPERATIONS[`${method} ${url}`];
  const authentication = authenticationOf(route, app);
  const errors = new Set([400, ...(facts?.errors ?? [])]);
  if (authentication !== 'none') errors.add(401);
  if (METHODS_WITH_BODY.has(method)) errors.add(413);
  const response = {
    ...errorAnswers([...errors]),
    ...ownAnswers({ ...(schema?.response as Schema | undefined) }, facts),
  };

  const described: Schema = { ...schema, tags: [area.tag], response };
  if (facts) {
    described.summary ??= facts.summary;
    described.operationId ??= facts.operationId;
    if (facts.requestHeaders) described.headers ??= facts.requestHeaders;
  }
  if (route.websocket) {
    // The socket plugin hides its routes; this one is part of the API all the same.
    described.hide = false;
    described.description =
      'The first text frame must be {"type":"auth","token":<access token>,"deviceUid":...} ' +
      'within 5 s; then the server sends push message records as JSON text frames.';
  }
  if (authentication === 'required') described.security = [{ bearer: [] }];
  // Without a bearer these sign in; with an anonymous one they carry its data over.
  if (authentication === 'optional') described.security = [{}, { bearer: [] }];
  if (authentication === 'none') described.security = [];
  if (facts?.upload) {
    const { description, contentMediaType } = facts.upload;
    described.consumes = ['multipart/form-data'];
    described.body = {
      type: 'object',
      required: ['file'],
      properties: { file: { type: 'string', format: 'binary', description, contentMediaType } },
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
        servers: [{ url: '/', description: 'This service' }],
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
