/*
 * Holds the served OpenAPI document against the routes the server really has. One app is built for
 * all the tests and its document is fetched once, which works because the tests only read them.
 * The expected route list comes from the text tree Fastify prints, so a route without a
 * description fails, and so does a description without a route. The last test loads the reference
 * page and requests each asset it links to.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';

type Operation = {
  tags?: string[];
  responses: Record<string, unknown>;
  security?: unknown[];
  requestBody?: { content: Record<string, unknown> };
};
type Document = { paths: Record<string, Record<string, Operation>> };

/** Every API route as "METHOD /path", read from Fastify's own route tree. */
function apiRoutes(app: FastifyInstance): string[] {
  // Each tree level takes four characters of indentation, so the prefix length gives the depth.
  // Cutting the stack to that depth drops the previous branch before the new segment is pushed:
  // for "│   └── /:id (GET)" the depth is 1, one parent stays, and the path is that parent
  // followed by "/:id".
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)(?:[├└]── )(\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    const path = stack.join('');
    for (const method of match[3].split(', ')) {
      // HEAD is left out because Fastify can add it beside a GET route by itself, and the document
      // is not expected to list it.
      if (method !== 'HEAD' && path.startsWith('/api/')) routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

describe('the API description', () => {
  let t: TestApp;
  let document: Document;

  beforeAll(async () => {
    t = await buildTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    document = res.json();
  });
  afterAll(() => t.close());

  it('is a valid OpenAPI 3 document', async () => {
    // The validator gets a copy, so nothing it does to its input can reach the next test, which
    // reads the same document.
    const result = await new Validator().validate(structuredClone(document));
    // Comparing the errors before the flag makes a failure print what is wrong instead of just
    // "false".
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('names every API route with its area and error answers, and nothing else', () => {
    // Brings the document to the form of the route list: the key `get` under
    // `/api/files/file/{id}` becomes "GET /api/files/file/:id".
    const documented = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map(
        (method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ),
    );
    const routes = apiRoutes(t.app).filter((r) => !/\/api\/(docs|openapi\.json)/.test(r));
    // A floor for the parser: if the printed tree changed its format and no line matched, the list
    // would be empty and the comparison would say little.
    expect(routes.length).toBeGreaterThan(30);
    expect(documented.sort()).toEqual(routes.sort());

    for (const operations of Object.values(document.paths)) {
      for (const operation of Object.values(operations)) {
        expect(operation.tags).toHaveLength(1);
        expect(operation.responses).toHaveProperty('400');
      }
    }
    const op = (path: string, method: string) => document.paths[path][method];
    expect(Object.keys(op('/api/files/file/{id}', 'get').responses)).toEqual(
      expect.arrayContaining(['400', '401', '404']),
    );
    expect(op('/api/files/file/{id}', 'get').security).toEqual([{ bearer: [] }]);
    expect(op('/api/auth/login-anonymously', 'post').responses).toHaveProperty('429');
    // In OpenAPI an empty requirement means no credentials are needed, so this pair makes the
    // bearer optional, while the single entry above makes it mandatory.
    expect(op('/api/auth/login', 'post').security).toEqual([{}, { bearer: [] }]);
    expect(op('/api/health', 'get').responses).not.toHaveProperty('401');
    expect(op('/api/files/upload-file', 'post').requestBody?.content).toHaveProperty(
      'multipart/form-data',
    );
  });

  it('has a reference page whose assets all come from the service', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    // `inject` does not follow redirects, so one is followed by hand. The location is appended to
    // `/api/docs/` and therefore has to be relative.
    const html =
      page.statusCode === 302
        ? (await t.app.inject({ method: 'GET', url: `/api/docs/${page.headers.location}` })).body
        : page.body;
    expect(html).toContain('swagger-ui');
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      // Refuses absolute URLs and also the `//host/path` form, which takes over the scheme of the
      // page.
      expect(asset).not.toMatch(/^(https?:)?\/\//);
      // The host only serves to resolve relative links: `./static/a.css` becomes
      // `/api/docs/static/a.css`. The slash at the end of the base matters, since without it
      // `docs` would be dropped.
      const url = new URL(asset, 'http://localhost/api/docs/').pathname;
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
    const init = await t.app.inject({
      method: 'GET',
      url: '/api/docs/static/swagger-initializer.js',
    });
    expect(init.body).toContain('/api/openapi.json');
  });
});
