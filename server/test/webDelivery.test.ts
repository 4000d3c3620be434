/*
 * Checks what the HTTP layer adds to content: the chosen encoding, cache headers and fallbacks.
 * The first group serves a small web export written to disk with its compressed forms; the second
 * compresses API answers on the fly. Both compare decoded bytes with a known original, so a wrong
 * encoding label fails as surely as wrong content. Each group shares one app, since its tests
 * don't disturb one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildTestApp, type TestApp } from './helpers/buildTestApp.js';
import { call, newAccount } from './lists/listTestHelpers.js';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
/**
 * Repeated text, 3200 characters before the wrapping, so the compressed forms differ clearly in
 * size from the original.
 */
const bundleText = `console.log(${JSON.stringify('the app '.repeat(400))});`;

/** A web export as the build leaves it: originals with their .br and .gz forms beside them. */
function writeWebExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-web-'));
  const files: Record<string, string> = {
    '/index.html': `<!doctype html><title>app</title><script src="${BUNDLE}" defer></script>`,
    [BUNDLE]: bundleText,
    [FONT]: 'font bytes',
    '/sw.js': 'self.addEventListener("fetch", () => {});',
  };
  // Parent folders are made first because the bundle and font lie several levels deep. The .br and
  // .gz files are made from the same content, so whichever is served must decode to the original.
  for (const [url, content] of Object.entries(files)) {
    const file = path.join(dir, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
  return dir;
}

/**
 * Without an encoding the body is returned as it is, so one comparison fits compressed and plain
 * answers alike.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web export', () => {
  let t: TestApp;
  // Written while the group is set up, because `beforeAll` needs the path. It is removed after the
  // app that serves from it has closed.
  const webDir = writeWebExport();
  beforeAll(async () => {
    t = await buildTestApp({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // `br;q=0` means the client refuses Brotli, so gzip must be chosen although a .br file exists.
  // With `identity` or no header at all the original is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', async (acceptEncoding, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: BUNDLE,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected on uncompressed answers too: a shared cache must know that the answer depends on
    // this header, or it could hand Brotli bytes to a client that can't read them.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // `rawPayload` holds the bytes; reading a compressed body as a string would damage it.
    expect(decode(encoding, res.rawPayload)).toBe(bundleText);
  });

  // Names with a content hash can be kept for a year (31,536,000 s = 365 days), as changed content
  // gets a new name. The page and the service worker keep their names, so they must be checked
  // with the server before reuse.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/clipboard/deep/link', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is cached with %s', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('the page itself is sent precompressed too', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode('br', res.rawPayload)).toContain('<title>app</title>');
  });

  // Unlike a deep link, a missing bundle must not fall back to the page: the browser would receive
  // HTML where it asked for a script.
  it('a file of an older build is missing, not answered with the page', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    });
    expect(res.statusCode).toBe(404);
  });

  it('a share sent before the service worker runs opens the app and stores nothing', async () => {
    const boundary = 'x-boundary';
    const res = await t.app.inject({
      method: 'POST',
      url: '/share-target',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="text"\r\n\r\nhello\r\n--${boundary}--\r\n`,
    });
    // 303 makes the browser follow with a GET, so the form isn't posted again to the start page.
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/');
  });
});

describe('compressing API answers', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('compresses a large list for clients that accept it and leaves small answers alone', async () => {
    const me = await newAccount(t);
    // 3600 characters per entry, so three entries give a list of over 10,800 characters, large and
    // repetitive enough to shrink well.
    const content = 'copied text '.repeat(300);
    for (let i = 0; i < 3; i += 1) {
      expect((await call(t, me, 'POST', '/api/module/clipboard', { content })).status).toBe(200);
    }
    // Leaves the header out altogether when no encoding is given, which makes the first call the
    // uncompressed reference.
    const list = (acceptEncoding?: string) =>
      t.app.inject({
        method: 'GET',
        url: '/api/module/clipboard/filter',
        headers: {
          ...me.headers,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });

    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const encoding of ['br', 'gzip']) {
      const res = await list(encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Demanding less than a quarter of the plain size shows that the body was really compressed,
      // not merely labelled so.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json());
    }

    // Both encodings are offered here, so their absence comes from the small size of the answer,
    // where compression would gain little.
    const health = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(health.headers['content-encoding']).toBeUndefined();
  });
});
