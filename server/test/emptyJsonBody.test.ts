/*
 * Sends requests with the JSON content type through a fresh app per test: an empty body has to
 * pass as no body, while a broken one still gets 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/buildTestApp.js';

const JSON_HEADERS = { 'content-type': 'application/json' };

describe('JSON bodies', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('takes a POST with the JSON content type and no body as a request without a body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login-anonymously',
      headers: JSON_HEADERS,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('auth_token');
  });

  // The first body is cut off inside the object. The second is well-formed JSON, refused for its
  // `__proto__` key.
  it.each([
    ['{"username": ', 400],
    ['{"__proto__": {"polluted": true}}', 400],
  ])('still refuses the malformed or dangerous body %s', async (payload, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: JSON_HEADERS,
      payload,
    });
    expect(res.statusCode).toBe(status);
  });
});
