/*
 * Checks that the login failure limit counts the address reported by a trusted proxy and ignores
 * one that a direct caller claims. Each test builds an app with its own trust setting, puts a
 * loopback proxy in front of it and sends logins from chosen loopback addresses. App and proxy sit
 * in shared variables, and the cleanup closes the proxy before the app it forwards to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRegisteredUser, type TestApp } from '../helpers/buildTestApp.js';
import { listenOnLoopback, send } from '../helpers/httpClient.js';
import { startLoopbackProxy, type LoopbackProxy } from '../helpers/loopbackProxy.js';

const login = (password: string, localAddress: string, headers: Record<string, string> = {}) => ({
  path: '/api/auth/login',
  json: { username: 'owner@example.com', password },
  localAddress,
  headers,
});

describe('behind a reverse proxy', () => {
  let t: TestApp;
  let proxy: LoopbackProxy;
  afterEach(async () => {
    await proxy.close();
    await t.close();
  });

  it.each([
    { trust: '127.0.0.1', ownerStatus: 200 },
    { trust: 'loopback', ownerStatus: 200 },
    { trust: '1', ownerStatus: 200 },
    // Without the setting every caller is the proxy, so a stranger's guesses lock the owner out.
    { trust: '', ownerStatus: 429 },
  ])(
    'TRUST_PROXY "$trust": the owner elsewhere answers $ownerStatus',
    async ({ trust, ownerStatus }) => {
      t = await buildTestApp({ TRUST_PROXY: trust, LOGIN_FAILURE_LIMIT: '3' });
      await createRegisteredUser(t.app, 'owner@example.com', 'the right password');
      proxy = await startLoopbackProxy(await listenOnLoopback(t.app));

      const stranger = [];
      // Sent one after another, so the order of the statuses is fixed: with a limit of 3, three
      // guesses are checked and the fourth is refused.
      for (let i = 0; i < 4; i++)
        stranger.push(await send(proxy.url, login('a guess', '127.0.0.2')));
      expect(stranger.map((answer) => answer.status)).toEqual([400, 400, 400, 429]);
      const owner = await send(proxy.url, login('the right password', '127.0.0.3'));
      expect(owner.status).toBe(ownerStatus);
    },
  );

  it('believes only its proxy: a direct caller naming another address stays itself', async () => {
    t = await buildTestApp({ TRUST_PROXY: '127.0.0.1', LOGIN_FAILURE_LIMIT: '3' });
    await createRegisteredUser(t.app, 'owner@example.com', 'the right password');
    const direct = await listenOnLoopback(t.app);
    proxy = await startLoopbackProxy(direct);
    for (let i = 0; i < 3; i++) await send(direct, login('a guess', '127.0.0.2'));
    const forged = await send(
      direct,
      login('the right password', '127.0.0.2', { 'x-forwarded-for': '127.0.0.9' }),
    );
    expect(forged.status).toBe(429);
  });
});
