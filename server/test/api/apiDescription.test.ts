/*
 * Checks the served OpenAPI description against the running service: its validity, its match with
 * the registered routes, the refusals and successes it lists, its upload bodies, and the assets of
 * its reference page. One app and one parsed description are set up before the tests and shared by
 * them, so no test may change the description. Most tests only read that object, while the
 * download test sends real requests and compares their headers with what is documented. The route
 * list comes from Fastify's printed tree, not from the description, which makes the two
 * independent.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/buildTestApp.js';
import { pngOf, upload } from '../files/fileTestHelpers.js';
import { newAccount } from '../lists/listTestHelpers.js';

type Answer = { content?: Record<string, unknown>; headers?: Record<string, unknown> };
type Operation = {
  tags?: string[];
  summary?: string;
  operationId?: string;
  responses: Record<string, Answer>;
  security?: unknown[];
  requestBody?: { content: Record<string, { schema: unknown }> };
};
type Document = { paths: Record<string, Record<string, Operation>> };

/** Every API route as "METHOD /path", read from Fastify's own route tree. */
function apiRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)(?:[├└]── )(\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    // The printed tree indents four characters per level, so a prefix of eight characters means
    // depth 2. Cutting the stack to that depth keeps the two parent segments and drops earlier
    // siblings before this line's segment is pushed; joining the stack then gives the full path.
    const depth = match[1].length / 4;
    stack.length = depth;
    stack.push(match[2]);
    const path = stack.join('');
    for (const method of match[3].split(', ')) {
      // Fastify adds a HEAD route for a GET route by default, and those would have no counterpart
      // among the documented operations.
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
    // The validator gets a copy, so nothing it does to its input can reach the description the
    // other tests read.
    const result = await new Validator().validate(structuredClone(document));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('names every API route with its area and error answers, and nothing else', () => {
    // Brings both sides to one spelling: method get under /api/files/file/{id} becomes "GET
    // /api/files/file/:id", the form the route tree yields.
    const documented = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map(
        (method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ),
    );
    const routes = apiRoutes(t.app).filter((r) => !/\/api\/(docs|openapi\.json)/.test(r));
    // Two empty lists would compare equal and leave the loop below with nothing to check, so a
    // minimum count comes first.
    expect(routes.length).toBeGreaterThan(30);
    expect(documented.sort()).toEqual(routes.sort());

    for (const operations of Object.values(document.paths)) {
      for (const operation of Object.values(operations)) {
        expect(operation.tags).toHaveLength(1);
        expect(operation.responses).toHaveProperty('400');
      }
    }
  });

  // These helpers are functions because the describe body runs before beforeAll has filled the
  // description. An undocumented path makes op throw, while a missing method on a known path gives
  // undefined.
  const op = (path: string, method: string) => document.paths[path]![method]!;
  const operations = () =>
    Object.entries(document.paths).flatMap(([path, byMethod]) =>
      Object.entries(byMethod).map(([method, operation]) => ({ path, method, operation })),
    );

  it('gives every operation a summary, a unique id and a successful answer', () => {
    const ids = operations().map(({ operation }) => operation.operationId);
    // One missing id would still count as unique, since undefined enters the set once; the string
    // check in the loop catches that case.
    expect(new Set(ids).size).toBe(ids.length);
    for (const { path, method, operation } of operations()) {
      expect(operation.summary, `${method} ${path}`).toEqual(expect.any(String));
      expect(operation.operationId, `${method} ${path}`).toEqual(expect.any(String));
      // A status of 101 counts as success because a protocol switch, as for a WebSocket, never
      // answers with 2xx.
      const success = Object.keys(operation.responses).filter((s) => /^(2..|101)$/.test(s));
      expect(success, `${method} ${path}`).not.toEqual([]);
    }
  });

  it('names the refusals each operation can give', () => {
    for (const { path, method, operation } of operations()) {
      const statuses = Object.keys(operation.responses);
      const name = `${method} ${path}`;
      // An empty object in the security list means that no credentials are needed. With [{}, {
      // bearer: [] }] the token is optional, yet one entry names a scheme, so 401 must still be
      // listed. An empty or absent list skips the check.
      if (operation.security?.some((s) => Object.keys(s as object).length > 0)) {
        expect(statuses, name).toContain('401');
      }
      if (['post', 'put', 'delete'].includes(method)) expect(statuses, name).toContain('413');
      if (statuses.includes('429')) {
        expect(operation.responses['429']!.headers, name).toHaveProperty('Retry-After');
      }
    }
    const statusesOf = (path: string, method: string) => Object.keys(op(path, method).responses);
    for (const module of ['clipboard', 'notes', 'timers']) {
      // arrayContaining lets an operation list further statuses, so adding one does not break
      // these checks.
      expect(statusesOf(`/api/module/${module}`, 'put')).toEqual(
        expect.arrayContaining(['200', '404', '409']),
      );
      expect(statusesOf(`/api/module/${module}/{id}`, 'get')).toContain('404');
      expect(op(`/api/module/${module}/filter`, 'get').responses['200']!.headers).toHaveProperty(
        'x-next-cursor',
      );
    }
    expect(statusesOf('/api/account/import', 'post')).toEqual(
      expect.arrayContaining(['200', '409', '413']),
    );
    expect(statusesOf('/api/tags/user', 'put')).toContain('404');
    expect(statusesOf('/api/auth/login-anonymously', 'post')).toContain('429');
    expect(statusesOf('/api/Scanner/ScanText', 'post')).toEqual(
      expect.arrayContaining(['200', '413', '429']),
    );
    expect(statusesOf('/api/ExternalAuth/Google', 'post')).toContain('502');
    expect(statusesOf('/api/health', 'get')).not.toContain('401');
    // Shows the three forms of access: a token is required, a token is optional, and no security
    // applies at all.
    expect(op('/api/files/file/{id}', 'get').security).toEqual([{ bearer: [] }]);
    expect(op('/api/auth/login', 'post').security).toEqual([{}, { bearer: [] }]);
    expect(op('/api/health', 'get').security).toEqual([]);
  });

  it('describes uploads as multipart bodies with one file', () => {
    for (const path of ['/api/files/upload-file', '/api/Scanner/ScanText', '/api/account/import']) {
      const content = op(path, 'post').requestBody?.content;
      // A missing body turns into an empty key list, so it fails here with the path in the message
      // instead of throwing. Comparing the whole list also refuses a second content type beside
      // multipart.
      expect(Object.keys(content ?? {}), path).toEqual(['multipart/form-data']);
      // toMatchObject compares arrays in full, so file must be the only required field, while the
      // schema may describe more properties.
      expect(content?.['multipart/form-data']?.schema, path).toMatchObject({
        required: ['file'],
        properties: { file: { type: 'string', format: 'binary' } },
      });
    }
    expect(
      op('/api/account/import', 'post').requestBody?.content['multipart/form-data']?.schema,
    ).toMatchObject({ properties: { file: { contentMediaType: 'application/zip' } } });
  });

  it('describes downloads with the content types and headers they are sent with', async () => {
    const me = await newAccount(t);
    const image = await upload(t, me, {
      fileName: 'p.png',
      contentType: 'image/png',
      data: await pngOf(4, 4),
    });
    const plain = await upload(t, me, { fileName: 'a.txt', data: Buffer.from('text') });
    // Each pair holds the documented path to look up and the real URL to request. The file path
    // appears twice, so that an image and a text file are both held against the same documented
    // answer.
    const downloads: Array<[string, string]> = [
      ['/api/account/export', '/api/account/export'],
      ['/api/files/file/{id}', `/api/files/file/${image.body.id}`],
      ['/api/files/file/{id}', `/api/files/file/${plain.body.id}`],
      ['/api/files/thumbnail/{id}', `/api/files/thumbnail/${image.body.id}`],
    ];
    for (const [path, url] of downloads) {
      const answer = op(path, 'get').responses['200']!;
      const res = await t.app.inject({ method: 'GET', url, headers: me.headers });
      expect(res.statusCode, url).toBe(200);
      const type = String(res.headers['content-type']);
      const documented = Object.keys(answer.content ?? {});
      expect(
        documented.some((range) => type === range || type.startsWith(range.replace('*', ''))),
        `${url} sent ${type}, documented ${documented.join(', ')}`,
      ).toBe(true);
      // Node reports header names in lower case, hence the conversion. The check runs one way: a
      // documented header must be sent, but a sent header that is undocumented goes unnoticed.
      for (const header of Object.keys(answer.headers ?? {})) {
        expect(res.headers, url).toHaveProperty(header.toLowerCase());
      }
    }
  });

  it('has a reference page whose assets all come from the service', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    // The page may answer directly or through a redirect. The Location is appended to /api/docs/,
    // so it has to be relative.
    const html =
      page.statusCode === 302
        ? (await t.app.inject({ method: 'GET', url: `/api/docs/${page.headers.location}` })).body
        : page.body;
    expect(html).toContain('swagger-ui');
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      // Refuses absolute URLs and also those starting with //, which take over the page's protocol
      // but name another host.
      expect(asset).not.toMatch(/^(https?:)?\/\//);
      // The trailing slash of the base matters: ./static/a.css resolves to /api/docs/static/a.css,
      // but without the slash it would become /api/static/a.css.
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
