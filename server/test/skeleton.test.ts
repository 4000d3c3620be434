/*
 * Checks the basic answers of the service: health, the web page and unknown paths. An app is built
 * anew for each test because one of them destroys its database; the web folder is just read, so
 * one serves them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { buildTestApp, type TestApp } from './helpers/buildTestApp.js';

describe('service skeleton', () => {
  let t: TestApp;
  // Made while the tests are being collected, so it exists before the first `beforeEach` uses it.
  const webDir = mkdtempSync(path.join(tmpdir(), 'corvana-web-'));
  mkdirSync(webDir, { recursive: true });
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');

  beforeEach(async () => {
    t = await buildTestApp({ WEB_DIR: webDir });
  });
  afterEach(() => t.close());

  it('answers health with security headers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', database: 'ok' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers health 503 while the database does not answer', async () => {
    // `afterEach` still closes this app, so closing has to work with the database already
    // destroyed.
    await t.database.db.destroy();
    const res = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable', database: 'unreachable' });
  });

  // A deep link gets the page with 200 so that the app can route it in the browser. Under /api an
  // unknown path must stay a JSON 404, or clients would try to parse HTML.
  it.each([
    ['/', 200],
    ['/some/deep/link', 200],
    ['/api/unknown', 404],
  ])('GET %s answers %i', async (url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toContain('<title>app</title>');
    else expect(res.json()).toEqual({ message: 'Not found' });
  });
});
