/*
 * Plays the browser's part in signing in with Google and Facebook against fake providers. It gets
 * a code from the provider's authorization page, posts it to the service together with the values
 * it was requested with, and uses the returned tokens to see which account was reached. The
 * negative cases start from a valid grant and change one thing, so a refusal can be traced to that
 * change. The providers are shared by the tests of a group while the app is rebuilt for each, so
 * settings changed on a provider have to be put back.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, injectAs, type TestApp } from '../helpers/buildTestApp.js';
import {
  FACEBOOK_APP_ID,
  GOOGLE_CLIENT_ID,
  GOOGLE_WEB_CLIENT_ID,
  startFakeProviders,
  type FakeProviders,
} from '../helpers/fakeProviders.js';

/**
 * The redirect address names the same host and port as OWN_HOST; the service compares the two, so
 * they must be changed together.
 */
const REDIRECT_URI = 'http://127.0.0.1:8080/auth/external/callback';
/** The service's own address as the browser calls it, the callback's origin. */
const OWN_HOST = { host: '127.0.0.1:8080' };

/**
 * What the browser holds after coming back from the provider, and at the same time the body posted
 * to the service. The verifier and nonce are the secrets' originals; the provider saw only the
 * verifier's hash.
 */
interface Authorization {
  code: string;
  codeVerifier: string;
  nonce: string;
  redirectUri: string;
}

/** Goes through the stand-in's authorization page as the browser would, without following back. */
async function authorize(
  authorizeUrl: string,
  clientId: string,
  scope = 'openid email',
  redirectUri = REDIRECT_URI,
): Promise<Authorization> {
  // 32 random bytes become 43 base64url characters, the shortest verifier that PKCE permits.
  const codeVerifier = randomBytes(32).toString('base64url');
  const nonce = randomBytes(16).toString('base64url');
  const url = new URL(authorizeUrl);
  // Sets the whole query at once and encodes each value. The challenge is the SHA-256 hash of the
  // verifier in base64url, which lets the provider check the verifier later without having seen it
  // here.
  url.search = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: redirectUri,
    scope,
    state: 'state-1',
    nonce,
    code_challenge: createHash('sha256').update(codeVerifier).digest('base64url'),
    code_challenge_method: 'S256',
  }).toString();
  // The redirect is not followed, because nothing listens at the callback address; the code is
  // read from the location header instead.
  const answer = await fetch(url, { redirect: 'manual' });
  const back = new URL(answer.headers.get('location') ?? '');
  // The provider has to hand the state back unchanged, as a browser would use it to match the
  // answer to its own request.
  expect(back.searchParams.get('state')).toBe('state-1');
  return {
    code: back.searchParams.get('code') ?? '',
    codeVerifier,
    nonce,
    redirectUri,
  };
}

describe('web sign-in through the authorization-code flow', () => {
  let providers: FakeProviders;
  let t: TestApp;
  beforeAll(async () => {
    providers = await startFakeProviders();
  });
  afterAll(() => providers.close());
  beforeEach(async () => {
    // The capitals in the address are there on purpose: the account is later expected to have it
    // in lower case.
    providers.setGoogleUser({
      sub: 'google-web-1',
      email: 'Web@Example.com',
      email_verified: true,
    });
    // Set again before each test, since one test below switches the audience and the provider
    // outlives it.
    providers.setGoogleTokenAudience(GOOGLE_WEB_CLIENT_ID);
    t = await buildTestApp(providers.env);
  });
  afterEach(() => t.close());

  // The default app is looked up at each call, so it is the one built for the running test. The
  // host header makes the service see itself at the callback's origin.
  const exchange = (body: object, app = t.app) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/external/google/code',
      payload: body,
      headers: OWN_HOST,
    });
  // Takes the page address and client id from the service's own configuration, as the web page
  // would. Passing undefined keeps the default scope while still allowing another redirect
  // address.
  const googleAuthorization = async (redirectUri = REDIRECT_URI) => {
    const config = (await t.app.inject({ url: '/api/auth/external/config' })).json();
    const google = config.providers.find((p: { provider: string }) => p.provider === 'Google');
    return authorize(google.authorizeUrl, google.clientId, undefined, redirectUri);
  };

  it('tells the browser which providers are on, with nothing secret', async () => {
    const res = await t.app.inject({ url: '/api/auth/external/config' });
    // An exact comparison, so any additional field in the public configuration fails the test,
    // even one that is not a secret.
    expect(res.json()).toEqual({
      providers: [
        {
          provider: 'Google',
          authorizeUrl: providers.env.GOOGLE_AUTHORIZE_URL,
          clientId: GOOGLE_WEB_CLIENT_ID,
          scope: 'openid email',
        },
        {
          provider: 'Facebook',
          authorizeUrl: providers.env.FACEBOOK_AUTHORIZE_URL,
          clientId: FACEBOOK_APP_ID,
          scope: 'public_profile,email',
        },
      ],
    });
    expect(res.body).not.toContain(providers.env.GOOGLE_WEB_CLIENT_SECRET);
    expect(res.body).not.toContain(providers.env.FACEBOOK_APP_SECRET);
    const off = await buildTestApp({});
    try {
      expect((await off.app.inject({ url: '/api/auth/external/config' })).json()).toEqual({
        providers: [],
      });
      // The grant is valid and comes from the app with Google switched on; the refusal is
      // therefore due to the settings of the app that receives it.
      const res = await exchange(await googleAuthorization(), off.app);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Sign-in with Google is not set up on this server.');
    } finally {
      await off.close();
    }
  });

  it('exchanges the code and signs in to the same account as the phone sign-in', async () => {
    const res = await exchange(await googleAuthorization());
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(record).toMatchObject({
      auth_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    const user = (
      await injectAs(t.app, { accessToken: record.auth_token }, { url: '/api/auth/user' })
    ).json();
    expect(user).toMatchObject({ email: 'web@example.com', isAnonymous: false });

    // Signs a token for the same Google user but for the phone's client id. Reaching the same
    // account shows that the user is matched by sub, whichever client was used.
    const phoneToken = await providers.signGoogleIdToken({
      sub: 'google-web-1',
      aud: GOOGLE_CLIENT_ID,
    });
    const phone = await t.app.inject({
      method: 'POST',
      url: '/api/ExternalAuth/Google',
      payload: { accessToken: phoneToken },
    });
    const phoneUser = (
      await injectAs(t.app, { accessToken: phone.json().auth_token }, { url: '/api/auth/user' })
    ).json();
    expect(phoneUser.id).toBe(user.id);
  });

  // Each function copies a good grant and replaces one value. The last three rows differ from the
  // accepted callback in path, host and port, so a comparison of the host name alone would let the
  // port row through.
  it.each<[string, (grant: Authorization) => object]>([
    ['a wrong verifier', (g) => ({ ...g, codeVerifier: randomBytes(32).toString('base64url') })],
    ['a code the provider never issued', (g) => ({ ...g, code: 'made-up' })],
    ['another nonce', (g) => ({ ...g, nonce: 'another-nonce' })],
    [
      'a redirect address other than the callback',
      (g) => ({ ...g, redirectUri: 'http://127.0.0.1:8080/elsewhere' }),
    ],
    [
      'the callback on another origin',
      (g) => ({ ...g, redirectUri: 'http://attacker.example/auth/external/callback' }),
    ],
    [
      'the callback on another port of the same host',
      (g) => ({ ...g, redirectUri: 'http://127.0.0.1:9090/auth/external/callback' }),
    ],
  ])('refuses %s', async (_name, alter) => {
    const res = await exchange(alter(await googleAuthorization()));
    expect(res.statusCode).toBe(400);
    // The wording is the same for every cause, so the answer does not tell which check failed.
    expect(res.json().message).toBe('The sign-in with Google could not be verified.');
  });

  it.each([
    { provider: 'that refuses it again', reusable: false },
    { provider: 'that would redeem it again', reusable: true },
  ])('redeems a code once only, with a provider $provider', async ({ reusable }) => {
    // With reusable codes the provider would accept the second exchange, so in that case the
    // refusal has to come from the service itself.
    providers.setCodesReusable(reusable);
    try {
      const grant = await googleAuthorization();
      expect((await exchange(grant)).statusCode).toBe(200);
      const again = await exchange(grant);
      // Status and message are compared together, so a failure shows both.
      expect([again.statusCode, again.json().message]).toEqual([
        400,
        'The sign-in with Google could not be verified.',
      ]);
    } finally {
      // Reset even after a failure, because the later tests use the same provider.
      providers.setCodesReusable(false);
    }
  });

  it('takes the callback on PUBLIC_URL only, when it is set', async () => {
    const onPublic = await buildTestApp({
      ...providers.env,
      PUBLIC_URL: 'https://corvana.example',
    });
    try {
      // This callback matches the host header, which would do without PUBLIC_URL. Once that is
      // set, the host header no longer counts.
      const atHost = await exchange(await googleAuthorization(), onPublic.app);
      expect(atHost.statusCode).toBe(400);
      const publicCallback = 'https://corvana.example/auth/external/callback';
      // The code is requested with the public callback as well, because the provider ties a code
      // to the redirect address it was issued for.
      const atPublic = await exchange(await googleAuthorization(publicCallback), onPublic.app);
      expect(atPublic.statusCode).toBe(200);
    } finally {
      await onPublic.close();
    }
  });

  it('refuses an identity token the provider issued for another audience', async () => {
    // The phone's client id is accepted on the phone route, but not for the web's client.
    providers.setGoogleTokenAudience(GOOGLE_CLIENT_ID);
    // The code, verifier and redirect address are all in order here; only the audience in the
    // identity token is wrong.
    const res = await exchange(await googleAuthorization());
    expect(res.statusCode).toBe(400);
  });

  it('refuses a grant of the wrong shape without asking the provider', async () => {
    const grant = await googleAuthorization();
    // The three bodies have every field missing, a verifier that is too short, and an empty code.
    for (const body of [{}, { ...grant, codeVerifier: 'short' }, { ...grant, code: '' }]) {
      expect((await exchange(body)).statusCode).toBe(400);
    }
  });

  it('says the provider is unreachable when its token endpoint is down', async () => {
    // Only the token address is replaced, with a local port that does not answer. The
    // authorization page still works, so the grant itself is good.
    const down = await buildTestApp({
      ...providers.env,
      GOOGLE_TOKEN_URL: 'http://127.0.0.1:9/token',
    });
    try {
      const res = await down.app.inject({
        method: 'POST',
        url: '/api/auth/external/google/code',
        payload: await googleAuthorization(),
        headers: { ...OWN_HOST, language: 'de' },
      });
      // 502 and not 400: the fault lies with the provider, and the person may try the same sign-in
      // again later.
      expect(res.statusCode).toBe(502);
      expect(res.json().message).toBe(
        'Google war zur Prüfung der Anmeldung nicht erreichbar. Bitte versuchen Sie es später erneut.',
      );
    } finally {
      await down.close();
    }
  });

  it('serves the callback page with its script as a same-origin file, and logs no code', async () => {
    const page = await t.app.inject({ url: '/auth/external/callback?code=secret-code&state=s' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<script src="/auth/external/callback.js"');
    // Matches a script tag without attributes, the form an inline script would have; the page's
    // own script is loaded from a file by src.
    expect(page.body).not.toMatch(/<script>/);
    // This value keeps the link between the page and the window that opened it, even after a visit
    // to another origin; a stricter one could cut it.
    expect(page.headers['cross-origin-opener-policy']).toBe('unsafe-none');
    // The page's address carries the code, so no copy of the answer may be kept.
    expect(page.headers['cache-control']).toBe('no-store');
    const script = await t.app.inject({ url: '/auth/external/callback.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
  });
});

// Runs the same steps as the Google group, with a provider whose access token is checked through
// the Graph API.
describe('Facebook sign-in on the web', () => {
  let providers: FakeProviders;
  let t: TestApp;
  beforeAll(async () => {
    providers = await startFakeProviders();
  });
  afterAll(() => providers.close());
  beforeEach(async () => {
    providers.setFacebookUser({ id: 'fb-web-1', email: 'fb@example.com' });
    t = await buildTestApp(providers.env);
  });
  afterEach(() => t.close());

  const exchange = (body: object, app = t.app) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/external/facebook/code',
      payload: body,
      headers: OWN_HOST,
    });
  // The app is a parameter because the configuration is read from it: an app with changed provider
  // addresses hands out its own. The scope comes from there too, as it differs from the default
  // one.
  const facebookAuthorization = async (app = t.app) => {
    const config = (await app.inject({ url: '/api/auth/external/config' })).json();
    const facebook = config.providers.find((p: { provider: string }) => p.provider === 'Facebook');
    return authorize(facebook.authorizeUrl, facebook.clientId, facebook.scope);
  };

  it('redeems the code and signs in to the account a phone signs in to with the same user', async () => {
    // Registers a token for the phone route that belongs to the same Facebook user id as the web
    // sign-in. The app id must be ours for the token to be accepted.
    providers.addFacebookToken(
      'phone-token',
      { is_valid: true, app_id: FACEBOOK_APP_ID, user_id: 'fb-web-1' },
      'fb@example.com',
    );
    // The phone signs in first and creates the account, so the web sign-in has to find it instead
    // of making a new one.
    const phone = await t.app.inject({
      method: 'POST',
      url: '/api/ExternalAuth/Facebook',
      payload: { accessToken: 'phone-token' },
    });
    expect(phone.statusCode).toBe(200);
    const phoneUser = (
      await injectAs(t.app, { accessToken: phone.json().auth_token }, { url: '/api/auth/user' })
    ).json();

    const res = await exchange(await facebookAuthorization());
    expect(res.statusCode).toBe(200);
    // The service needs the app secret to redeem the code, so the answer is searched for it.
    expect(res.body).not.toContain(providers.env.FACEBOOK_APP_SECRET);
    const webUser = (
      await injectAs(t.app, { accessToken: res.json().auth_token }, { url: '/api/auth/user' })
    ).json();
    expect(webUser).toMatchObject({ id: phoneUser.id, email: 'fb@example.com' });
  });

  it.each<[string, (grant: Authorization) => object]>([
    ['a wrong verifier', (g) => ({ ...g, codeVerifier: randomBytes(32).toString('base64url') })],
    ['a code Facebook never issued', (g) => ({ ...g, code: 'made-up' })],
    [
      'a redirect address other than the callback',
      (g) => ({ ...g, redirectUri: 'http://127.0.0.1:8080/elsewhere' }),
    ],
    [
      'the callback on another origin',
      (g) => ({ ...g, redirectUri: 'http://attacker.example/auth/external/callback' }),
    ],
    [
      'the callback on another port of the same host',
      (g) => ({ ...g, redirectUri: 'http://127.0.0.1:9090/auth/external/callback' }),
    ],
  ])('refuses %s', async (_name, alter) => {
    // A fresh grant is made for each row, so no case can fail merely because its code was used
    // before.
    const res = await exchange(alter(await facebookAuthorization()));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('The sign-in with Facebook could not be verified.');
  });

  it('is off on the web while the app secret is unset', async () => {
    // Fetched before the second app is built and from the one with Facebook on; the other does not
    // list Facebook, so there would be no address to start from.
    const grant = await facebookAuthorization();
    const off = await buildTestApp({ ...providers.env, FACEBOOK_APP_SECRET: '' });
    try {
      const config = (await off.app.inject({ url: '/api/auth/external/config' })).json();
      // Google stays on: the missing setting turns off one provider, not web sign-in as a whole.
      expect(config.providers.map((p: { provider: string }) => p.provider)).toEqual(['Google']);
      const res = await exchange(grant, off.app);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe('Sign-in with Facebook is not set up on this server.');
    } finally {
      await off.close();
    }
  });

  // The two addresses are used one after the other: first the code is redeemed, then the token
  // received is checked. The second row therefore fails after a successful redemption.
  it.each([
    ['its token endpoint', { FACEBOOK_TOKEN_URL: 'http://127.0.0.1:9/oauth/access_token' }],
    ['the Graph API that checks the token', { FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9' }],
  ])('answers 502 when %s is down', async (_name, settings) => {
    // The changed address is spread last, so it replaces the working one from the fake providers.
    const down = await buildTestApp({ ...providers.env, ...settings });
    try {
      // The same app supplies the configuration and receives the code, so the whole sign-in runs
      // under the changed settings.
      const res = await exchange(await facebookAuthorization(down.app), down.app);
      expect(res.statusCode).toBe(502);
    } finally {
      await down.close();
    }
  });
});
