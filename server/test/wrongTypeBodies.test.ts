/*
 * Checks that JSON bodies holding a value of the wrong type are refused with 400, while query
 * strings, which can carry nothing but text, are still converted. The cases share one app and one
 * account, built once before them and closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers/buildTestApp.js';
import { call, newAccount, type TestAccount } from './lists/listTestHelpers.js';

describe('bodies of the wrong type', () => {
  let t: TestApp;
  let me: TestAccount;
  beforeAll(async () => {
    t = await buildTestApp();
    me = await newAccount(t);
  });
  afterAll(() => t.close());

  it.each([
    ['a number for clipboard text', 'POST', '/api/module/clipboard', { content: 5 }, 'content'],
    ['a boolean for a note title', 'POST', '/api/module/notes', { title: true }, 'title'],
    ['a number for a tag name', 'POST', '/api/tags/user', { tag: 7 }, 'tag'],
    ['text for a rating', 'POST', '/api/feedback', { rating: '5' }, 'rating'],
    [
      'a number for a user name',
      'POST',
      '/api/auth/login',
      { username: 1, password: 'x' },
      'username',
    ],
    ['an array for a timer name', 'POST', '/api/module/timers', { name: ['a'] }, 'name'],
  ] as const)('refuses %s with 400 naming the field', async (_case, method, url, body, field) => {
    const res = await call(t, me, method, url, body);
    expect(res.status).toBe(400);
    // The status alone could come from another field's error, so the key is checked too: `{
    // rating: '5' }` must yield an `errors` entry for `rating`.
    expect(Object.keys((res.body as { errors: Record<string, string[]> }).errors)).toContain(field);
  });

  it('still converts query strings and path parameters', async () => {
    const created = await call(t, me, 'POST', '/api/module/clipboard', { content: 'kept' });
    expect(created.status).toBe(200);
    // Here `false` and `1` arrive as text and must be accepted, unlike the body's `'5'`.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/module/clipboard/filter?onlyDeleted=false&orderOptions=1',
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
    // The one-element array also fails if any extra item is returned.
    expect(res.json()).toEqual([expect.objectContaining({ content: 'kept' })]);
  });
});
