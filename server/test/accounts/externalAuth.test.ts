/*
 * Exercises sign-in with Google, Apple and Facebook by injecting requests into a test app whose
 * provider addresses point at a local fake. In the first suite the fake runs for the whole suite,
 * while each test gets an app of its own. A test signs or registers a token with the fake, posts
 * it to the app and then reads the account behind the returned auth_token. The second suite builds
 * its apps itself, with no provider settings or with a key address that does not answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  createRegisteredUser,
  injectAs,
  TEST_DIALECT,
  type TestApp,
} from '../helpers/buildTestApp.js';
import {
  FACEBOOK_APP_ID,
  GOOGLE_CLIENT_ID,
  startFakeProviders,
  type FakeProviders,
} from '../helpers/fakeProviders.js';

/**
 * Counts in seconds, not milliseconds, as token expiry claims do: a clock at 1,700,000,000,500 ms
 * gives 1,700,000,000 + 3600 = 1,700,003,600.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe(`external sign-in on ${TEST_DIALECT}`, () => {
  let providers: FakeProviders;
  let t: TestApp;
  beforeAll(async () => {
    // The fake has to be up before any app is built, because buildTestApp takes the provider
    // settings from providers.env.
    providers = await startFakeProviders();
  });
  afterAll(() => providers.close());
  beforeEach(async () => {
    t = await buildTestApp(providers.env);
  });
  afterEach(() => t.close());

  // The body names the token field itself, since Google and Facebook take accessToken while Apple
  // takes idToken. Extra headers matter only when an anonymous bearer comes along.
  const signIn = (provider: string, body: object, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `/api/ExternalAuth/${provider}`, payload: body, headers });
  // Does not check a status, so a refused sign-in shows up only in what the caller expects of the
  // returned user.
  const userOf = async (res: { json(): { auth_token: string } }) =>
    (
      await injectAs(
        t.app,
        { accessToken: res.json().auth_token },
        {
          method: 'GET',
          url: '/api/auth/user',
        },
      )
    ).json();

  it('signs in with a Google identity token and finds the account again by its subject', async () => {
    const token = await providers.signGoogleIdToken({
      sub: 'google-1',
      email: 'G@Example.com',
      email_verified: true,
    });
    const first = await signIn('Google', { accessToken: token });
    expect(first.statusCode).toBe(200);
    const user = await userOf(first);
    expect(user).toMatchObject({ email: 'g@example.com', isAnonymous: false });
    // The same token is accepted a second time and leads to the same id, so a repeated sign-in
    // makes no second account.
    const again = await signIn('Google', { accessToken: token });
    expect((await userOf(again)).id).toBe(user.id);
  });

  it('finds accounts by provider subject, never by e-mail address', async () => {
    // This account holds the address before Google names it, verified, for another person's
    // subject. Matching by address would sign the Google user into the password account.
    const mailAccount = await createRegisteredUser(t.app, 'same@example.com');
    const token = await providers.signGoogleIdToken({
      sub: 'google-2',
      email: 'same@example.com',
      email_verified: true,
    });
    const user = await userOf(await signIn('Google', { accessToken: token }));
    expect(user.id).not.toBe(mailAccount.userId);
    // The address is already taken by the other account, so the new one is made without any.
    expect(user.email).toBeNull();
  });

  it('signs in with an opaque Google access token through the token information', async () => {
    // An opaque token carries no claims of its own; they come from the token information, where
    // exp and email_verified are strings rather than a number and a boolean.
    providers.addGoogleAccessToken('ya29.good', {
      aud: GOOGLE_CLIENT_ID,
      sub: 'google-3',
      exp: String(inAnHour()),
      email: 'opaque@example.com',
      email_verified: 'true',
    });
    // Keeps the accepted token's subject and a valid expiry, so the foreign audience is what leads
    // to the refusal.
    providers.addGoogleAccessToken('ya29.other-app', {
      aud: 'someone-else',
      sub: 'google-3',
      exp: String(inAnHour()),
    });
    expect((await signIn('Google', { accessToken: 'ya29.good' })).statusCode).toBe(200);
    expect((await signIn('Google', { accessToken: 'ya29.other-app' })).statusCode).toBe(400);
    expect((await signIn('Google', { accessToken: 'ya29.unknown' })).statusCode).toBe(400);
  });

  // Each row spoils one thing. The signing helper fills in the claims a row leaves out, which is
  // why the successful tests can pass no aud, iss or exp. The expired row lies 60 seconds back, so
  // a clock tolerance of a minute or more would break it.
  it.each([
    ['another audience', { sub: 's', aud: 'someone-else' }, {}],
    ['another issuer', { sub: 's', iss: 'https://evil.example' }, {}],
    ['an expired token', { sub: 's', exp: Math.floor(Date.now() / 1000) - 60 }, {}],
    ['a key the provider does not publish', { sub: 's' }, { foreignKey: true }],
    ['no subject', {}, {}],
  ])('refuses a Google token with %s', async (_name, claims, options) => {
    const token = await providers.signGoogleIdToken(claims, options);
    const res = await signIn('Google', { accessToken: token });
    expect(res.statusCode).toBe(400);
    // All five causes share one message, so the answer does not tell which check failed.
    expect(res.json().message).toBe('The sign-in with Google could not be verified.');
  });

  it('signs in with an Apple identity token and refuses an empty one', async () => {
    const token = await providers.signAppleIdToken({ sub: 'apple-1' });
    const res = await signIn('Apple', { idToken: token });
    expect(res.statusCode).toBe(200);
    expect(await userOf(res)).toMatchObject({ email: null, isAnonymous: false });
    expect((await signIn('Apple', { idToken: '' })).statusCode).toBe(400);
    // A Google token that is well signed for its own provider must still fail when posted as an
    // Apple one.
    const google = await providers.signGoogleIdToken({ sub: 'x' });
    expect((await signIn('Apple', { idToken: google })).statusCode).toBe(400);
  });

  it('checks a Facebook token with the token inspection and its app id', async () => {
    // Both conditions have to hold: is_valid is true and app_id is this app's. The two tokens
    // after it break one condition each and keep the user fb-1, so the user cannot be the reason
    // for their refusal.
    providers.addFacebookToken(
      'fb-good',
      { is_valid: true, app_id: FACEBOOK_APP_ID, user_id: 'fb-1', expires_at: inAnHour() },
      'fb@example.com',
    );
    providers.addFacebookToken('fb-other-app', { is_valid: true, app_id: '999', user_id: 'fb-1' });
    providers.addFacebookToken('fb-invalid', {
      is_valid: false,
      app_id: FACEBOOK_APP_ID,
      user_id: 'fb-1',
    });
    const good = await signIn('Facebook', { accessToken: 'fb-good' });
    expect(good.statusCode).toBe(200);
    expect((await userOf(good)).email).toBe('fb@example.com');
    // The last of these was not registered with the fake.
    for (const token of ['fb-other-app', 'fb-invalid', 'fb-unknown']) {
      expect((await signIn('Facebook', { accessToken: token })).statusCode).toBe(400);
    }
  });

  it('moves an anonymous bearer’s data into the external account', async () => {
    const anonymous = await createAnonymousUser(t.app);
    await injectAs(t.app, anonymous, {
      method: 'POST',
      url: '/api/tags/user',
      payload: { tag: 't' },
    });
    const token = await providers.signAppleIdToken({ sub: 'apple-merge' });
    // The anonymous bearer travels with the sign-in; it is the server's only hint of which
    // account's data to move.
    const res = await signIn('Apple', { idToken: token }, bearer(anonymous));
    const tags = await injectAs(
      t.app,
      { accessToken: res.json().auth_token },
      {
        method: 'GET',
        url: '/api/tags/user',
      },
    );
    expect(tags.json().map((x: { tag: string }) => x.tag)).toEqual(['t']);
  });
});

describe('external sign-in without provider settings', () => {
  it.each([
    ['Google', { accessToken: 'x' }],
    ['Apple', { idToken: 'x' }],
    ['Facebook', { accessToken: 'x' }],
  ])('answers 400 for %s, saying it is not set up', async (provider, body) => {
    // Built without any provider settings, so the answer cannot depend on the token, and its
    // message differs from that of a failed verification.
    const t = await buildTestApp();
    try {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/ExternalAuth/${provider}`,
        payload: body,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(`Sign-in with ${provider} is not set up on this server.`);
    } finally {
      await t.close();
    }
  });

  it('answers 502 when the provider cannot be reached', async () => {
    // The client id is set, so Google counts as set up, but the key address is a loopback port
    // where no server is expected.
    const t = await buildTestApp({
      GOOGLE_CLIENT_IDS: 'c',
      GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs',
    });
    try {
      // The fake serves only to sign a well-formed token for audience c, and is closed before the
      // request. The token itself gives no cause for a 400; what fails is fetching the keys, hence
      // 502.
      const providers = await startFakeProviders();
      const token = await providers.signGoogleIdToken({ sub: 's', aud: 'c' });
      await providers.close();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/ExternalAuth/Google',
        payload: { accessToken: token },
      });
      expect(res.statusCode).toBe(502);
    } finally {
      await t.close();
    }
  });
});
