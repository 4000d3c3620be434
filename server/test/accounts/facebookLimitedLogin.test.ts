/*
 * Tests Facebook sign-in with a signed authentication token and its nonce, next to sign-in with a
 * Graph access token. One fake provider runs for the whole suite, and its settings go into a new
 * app for each test, so that the app checks tokens against the provider that signs them. The tests
 * then vary the claims, the key and the request body.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, injectAs, type TestApp } from '../helpers/buildTestApp.js';
import { startFakeProviders, type FakeProviders } from '../helpers/fakeProviders.js';

const NONCE = 'nonce-made-by-the-app-0123456789';

describe('Facebook Limited Login', () => {
  let providers: FakeProviders;
  let t: TestApp;
  beforeAll(async () => {
    providers = await startFakeProviders();
  });
  afterAll(() => providers.close());
  beforeEach(async () => {
    t = await buildTestApp(providers.env);
  });
  afterEach(() => t.close());

  const signIn = (body: object) =>
    t.app.inject({ method: 'POST', url: '/api/ExternalAuth/Facebook', payload: body });
  // Looks the account up with the access token just issued, so that two sign-ins can be compared
  // by account rather than by their differing tokens.
  const userIdOf = async (res: { json(): { auth_token: string } }) =>
    (
      await injectAs(
        t.app,
        { accessToken: res.json().auth_token },
        { method: 'GET', url: '/api/auth/user' },
      )
    ).json<{ id: string }>().id;

  it('signs in with the authentication token and reaches the account the Graph token reaches', async () => {
    // The user id given here equals the `sub` of the token signed below. This shared value is what
    // must lead both sign-ins to one account.
    providers.addFacebookToken('graph-token', {
      is_valid: true,
      app_id: '1234567890',
      user_id: 'fb-user-1',
    });
    const viaGraph = await signIn({ accessToken: 'graph-token' });
    expect(viaGraph.statusCode).toBe(200);

    const token = await providers.signFacebookAuthenticationToken({
      sub: 'fb-user-1',
      nonce: NONCE,
    });
    const viaLimited = await signIn({ authenticationToken: token, nonce: NONCE });
    expect(viaLimited.statusCode).toBe(200);
    expect(await userIdOf(viaLimited)).toBe(await userIdOf(viaGraph));
  });

  // Each row departs from an acceptable token in a single point, while the request sends the
  // expected nonce every time. A 400 is then due to that one difference.
  it.each([
    ['another nonce', { sub: 'fb-2', nonce: 'a-different-nonce' }, {}],
    ['no nonce in the token', { sub: 'fb-2' }, {}],
    ['another app', { sub: 'fb-2', nonce: NONCE, aud: '999' }, {}],
    ['another issuer', { sub: 'fb-2', nonce: NONCE, iss: 'https://attacker.example' }, {}],
    ['expired', { sub: 'fb-2', nonce: NONCE, exp: Math.floor(Date.now() / 1000) - 60 }, {}],
    ['a key Facebook does not publish', { sub: 'fb-2', nonce: NONCE }, { foreignKey: true }],
  ])('refuses a token with %s', async (_case, claims, options) => {
    const token = await providers.signFacebookAuthenticationToken(claims, options);
    const res = await signIn({ authenticationToken: token, nonce: NONCE });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });

  it('refuses a token used before, a token without its nonce, and a body with both proofs', async () => {
    const token = await providers.signFacebookAuthenticationToken({ sub: 'fb-3', nonce: NONCE });
    expect((await signIn({ authenticationToken: token, nonce: NONCE })).statusCode).toBe(200);
    expect((await signIn({ authenticationToken: token, nonce: NONCE })).statusCode).toBe(400);

    // Subject and nonce are those of the used token. The separate `jti` makes this a different
    // sign-in, so the refusals below are not caused by the earlier use.
    const fresh = await providers.signFacebookAuthenticationToken({
      sub: 'fb-3',
      nonce: NONCE,
      jti: 'another-sign-in',
    });
    expect((await signIn({ authenticationToken: fresh })).statusCode).toBe(400);
    expect(
      (await signIn({ authenticationToken: fresh, nonce: NONCE, accessToken: 'x' })).statusCode,
    ).toBe(400);
    expect((await signIn({})).statusCode).toBe(400);
    // None of the refusals used it up.
    expect((await signIn({ authenticationToken: fresh, nonce: NONCE })).statusCode).toBe(200);
  });
});
