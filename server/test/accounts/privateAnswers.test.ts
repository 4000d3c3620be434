/*
 * Asks the routes that hand out tokens, sync links or account data for one successful answer each,
 * and checks that it forbids caching. The cases share one app and one registered owner, so an
 * address registered by one case stays taken for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  createRegisteredUser,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';

describe('answers with tokens or the user record', () => {
  let t: TestApp;
  let owner: TestAccount;
  beforeAll(async () => {
    t = await buildTestApp();
    owner = await createRegisteredUser(t.app, 'owner@example.com', 'the right password');
  });
  afterAll(() => t.close());

  // Takes the code from a fresh anonymous account, because the link request itself is sent without
  // a bearer token.
  const syncCode = async () => {
    const phone = await createAnonymousUser(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/account/link-user/generate-code',
      headers: bearer(phone),
    });
    return res.json<{ code: string }>().code;
  };

  // Each row holds a function, not a finished request: the table is built before beforeAll has set
  // the app and the owner, so tokens and codes can be fetched only when the test runs.
  it.each<[string, () => Promise<InjectOptions>]>([
    ['an anonymous account', async () => ({ method: 'POST', url: '/api/auth/login-anonymously' })],
    [
      'a registration',
      async () => ({
        method: 'POST',
        url: '/api/auth/register',
        payload: { email: 'new@example.com', password: 'a long password' },
      }),
    ],
    [
      'a log-in',
      async () => ({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: 'owner@example.com', password: 'the right password' },
      }),
    ],
    [
      'a renewal',
      async () => ({
        method: 'POST',
        url: '/api/auth/refreshToken',
        payload: { refreshToken: (await createAnonymousUser(t.app)).refreshToken },
      }),
    ],
    ['the user record', async () => ({ url: '/api/auth/user', headers: bearer(owner) })],
    ['the list of devices', async () => ({ url: '/api/account/sessions', headers: bearer(owner) })],
    [
      'a device link',
      async () => ({ method: 'POST', url: `/api/account/link-user/link/${await syncCode()}` }),
    ],
  ])('%s is never cached', async (_name, request) => {
    const res = await t.app.inject(await request());
    // Checked first, so that a refusal carrying the same header cannot pass for a private answer.
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
