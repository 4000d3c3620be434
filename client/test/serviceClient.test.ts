/*
 * Runs the service client against a real HTTP server on the loopback address, so statuses, headers
 * and refused connections come from actual sockets. A test registers handlers in `routes`, builds
 * a client over an in-memory token store, sends requests and checks the value or error that comes
 * back. `server`, `serverUrl`, `routes` and `renewals` are shared by the tests and set anew before
 * each one, so tests in here must not run concurrently.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createServiceClient,
  createSessionTokens,
  ServiceAnswerError,
  ServiceUnreachableError,
  SessionEndedError,
  TooManyRequestsError,
  type StoredTokens,
  type TokenStore,
} from '../src';

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

let server: Server;
let serverUrl: string;
/**
 * Keyed by method and full request URL, such as "GET /api/auth/user"; a query string would be part
 * of the key.
 */
let routes: Record<string, Handler>;
let renewals: number;

beforeEach(async () => {
  renewals = 0;
  routes = {};
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const handler = routes[`${request.method} ${request.url}`];
      if (handler) return handler(request, response, body);
      response.writeHead(404).end('{"message":"no such route"}');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

const json = (response: ServerResponse, status: number, value: unknown) =>
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));

/** Accepts only the bearer of the latest renewal; renewals answer what `renewal` says. */
function serveSession(renewal?: (response: ServerResponse) => void) {
  // `fresh` stores the access token "stale", which this never equals, so its first request is
  // answered 401 and forces a renewal.
  let valid = 'first';
  const renewTo = (response: ServerResponse) => {
    renewals += 1;
    // Each renewal invalidates the token before it: the first gives "renewed-1" with "r-1", a
    // second would give "renewed-2" with "r-2".
    valid = `renewed-${renewals}`;
    json(response, 200, { auth_token: valid, refresh_token: `r-${renewals}`, expires_in: 3600 });
  };
  routes['POST /api/auth/refreshToken'] = (_request, response) => (renewal ?? renewTo)(response);
  routes['GET /api/auth/user'] = (request, response) =>
    request.headers.authorization === `Bearer ${valid}`
      ? json(response, 200, { id: 'u1', lang: request.headers['accept-language'] })
      : json(response, 401, { message: 'expired' });
}

function memoryStore(initial: StoredTokens | null): TokenStore & { tokens: StoredTokens | null } {
  // The methods read `store.tokens` when called, so a test sees in the returned object what the
  // client has written.
  const store = {
    tokens: initial,
    expiresAt: async () => store.tokens?.expiresAt ?? null,
    accessToken: async () => store.tokens?.accessToken ?? null,
    refreshToken: async () => store.tokens?.refreshToken ?? null,
    write: async (tokens: StoredTokens) => void (store.tokens = tokens),
    clear: async () => void (store.tokens = null),
  };
  return store;
}

/**
 * The default is evaluated on each call, so it takes the port of the running test's server.
 */
function clientWith(store: TokenStore, url = serverUrl) {
  const session = createSessionTokens({ store, apiURI: () => `${url}/api` });
  return createServiceClient({
    serverUrl: url,
    // The user route echoes this header as `lang`, which lets a test prove that it was sent.
    headers: () => ({ 'Accept-Language': 'de' }),
    session,
    texts: {
      unexpectedError: () => 'unerwartet',
      tooManyRequests: (message, seconds) => `${message} / ${seconds}`,
      tooLarge: (limit) => `zu groß ${limit}`,
    },
    timeoutMs: 2000,
  });
}

/**
 * The expiry lies an hour ahead, so the token looks valid by its date and only the service's 401
 * shows that it is not.
 */
const fresh = (): StoredTokens => ({
  accessToken: 'stale',
  refreshToken: 'r-0',
  expiresAt: Date.now() + 3_600_000,
});

describe('the service client', () => {
  it('renews once when the service refuses the token, for requests running at the same time', async () => {
    serveSession();
    const store = memoryStore(fresh());
    const client = clientWith(store);
    // All three start before any is answered with the stale token, so they have to share a single
    // renewal; one renewal each would make the count 3.
    const users = await Promise.all([1, 2, 3].map(() => client.request('GET', '/auth/user')));
    expect(users).toEqual(Array(3).fill({ id: 'u1', lang: 'de' }));
    expect(renewals).toBe(1);
    expect(store.tokens?.refreshToken).toBe('r-1');
  });

  it.each([
    ['refused with 401', 401, SessionEndedError],
    ['refused with 400', 400, SessionEndedError],
    ['failing with 503', 503, ServiceAnswerError],
  ])(
    'a renewal %s ends the session only when the service refused it',
    async (_name, status, kind) => {
      serveSession((response) => json(response, status, { message: 'no' }));
      const store = memoryStore(fresh());
      const error = await clientWith(store)
        .request('GET', '/auth/user')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(kind);
      // A 503 tells nothing about the refresh token, so it must surface as a service failure and
      // not as an ended session.
      expect((error as { key: string }).key).toBe(status === 503 ? 'unexpected' : 'sessionEnded');
    },
  );

  // No route is registered here, so a request that did go out would be answered 404.
  it('says the session ended when none is stored, without asking the service', async () => {
    const error = await clientWith(memoryStore(null))
      .request('GET', '/auth/user')
      .catch((e) => e);
    expect(error).toBeInstanceOf(SessionEndedError);
  });

  it.each<[string, Handler, string, number | undefined]>([
    ['404', (_q, r) => json(r, 404, {}), 'notFound', 404],
    ['400 with a text', (_q, r) => json(r, 400, { message: 'Falsch' }), 'refused', 400],
    ['413', (_q, r) => json(r, 413, { maxBodyBytes: 2097152 }), 'tooLarge', 413],
    ['500 without JSON', (_q, r) => r.writeHead(500).end('boom'), 'unexpected', 500],
  ])(
    'an answer of %s raises an error with its key and status',
    async (_name, handler, key, status) => {
      // The store is empty, so the request opts out of authentication; otherwise it would fail for
      // want of a session before reaching this handler.
      routes['GET /api/x'] = handler;
      const error = await clientWith(memoryStore(null))
        .request('GET', '/x', { authenticated: false })
        .catch((e: unknown) => e);
      expect(error).toMatchObject({ key, status });
    },
  );

  it('reads when to retry from a 429', async () => {
    routes['GET /api/x'] = (_q, r) =>
      r.writeHead(429, { 'Retry-After': '42' }).end('{"message":"Langsam"}');
    const error = await clientWith(memoryStore(null))
      .request('GET', '/x', { authenticated: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TooManyRequestsError);
    expect(error).toMatchObject({ key: 'tooManyRequests', retryAfterSeconds: 42 });
  });

  it('tells an unreachable service apart, with the reason', async () => {
    // Listening on a free port and closing again yields a port where nothing answers. The promise
    // resolves only after the close is done, so the later connection is refused.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const error = await clientWith(memoryStore(fresh()), `http://127.0.0.1:${closed}`)
      .request('GET', '/health', { authenticated: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceUnreachableError);
    expect(error).toMatchObject({ key: 'unreachable', reason: 'ECONNREFUSED' });
  });
});
