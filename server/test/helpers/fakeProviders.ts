/*
 * Plays the sign-in servers of Google, Apple and Facebook on one loopback HTTP server, with
 * signing keys made afresh at each start. An authorization request stores a code in its provider's
 * map and sends the browser back with it; the token request then looks the code up, checks it
 * against what was stored, and answers a signed identity token for Google or an opaque access
 * token for Facebook. Tests hand `env` to the app so that it calls these routes, and steer later
 * answers through setters that replace variables the request handlers read. Identity tokens can
 * also be signed directly, without any request.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export interface FakeProviders {
  /** Settings that point the service at these stand-ins. */
  env: Record<string, string>;
  signGoogleIdToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  signAppleIdToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  /** A Limited Login authentication token, as Facebook's iOS SDK hands it to the app. */
  signFacebookAuthenticationToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  /** An opaque Google access token whose token information is `info`. */
  addGoogleAccessToken(token: string, info: Record<string, unknown>): void;
  /**
   * `data` is what `debug_token` answers for the token, and its `user_id` is also the id that `me`
   * answers, so leaving it out gives a `me` answer without an id.
   */
  addFacebookToken(token: string, data: Record<string, unknown>, email?: string): void;
  /** Whom Google's authorization page signs in next (claims of the identity token). */
  setGoogleUser(claims: JWTPayload): void;
  /** Whom Facebook's login dialog signs in next: its user id and e-mail address. */
  setFacebookUser(user: { id: string; email?: string }): void;
  /** Whether the authorization pages ask the person to continue before sending them back. */
  setConsentPage(shown: boolean): void;
  /** Whether the token endpoints redeem a code again, as a lax provider might. */
  setCodesReusable(reusable: boolean): void;
  /** Google's authorization page answers with this state instead of the one it was given. */
  setGoogleAnswerState(state: string | undefined): void;
  /** The audience of the identity tokens that Google's token endpoint answers. */
  setGoogleTokenAudience(audience: string): void;
  close(): Promise<void>;
}

interface SignOptions {
  /** Sign with a key the provider does not publish. */
  foreignKey?: boolean;
}

/**
 * Default audience of directly signed Google tokens. `env` lists it after `other-client`, so a
 * match has to be found beyond the first entry.
 */
export const GOOGLE_CLIENT_ID = 'google-client.apps.example';
export const APPLE_CLIENT_ID = 'com.example.corvana';
export const FACEBOOK_APP_ID = '1234567890';
const FACEBOOK_APP_SECRET = 'facebook-app-secret';
/**
 * Compared as one exact string, so the order of the scopes and the comma between them matter.
 */
const FACEBOOK_SCOPE = 'public_profile,email';
/**
 * The browser flow has its own client, with a secret; this id is also the audience of the tokens
 * that Google's token endpoint signs until a test changes it.
 */
export const GOOGLE_WEB_CLIENT_ID = 'google-web-client.apps.example';
const GOOGLE_WEB_CLIENT_SECRET = 'google-web-client-secret';

/**
 * What a code is bound to when it is issued. Redeeming compares the redirect address and challenge
 * with the token request, and `claims` holds the user of that moment, so a later `setGoogleUser`
 * does not alter codes already handed out.
 */
interface IssuedCode {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce: string;
  claims: JWTPayload;
}

/**
 * Setting the encoding on the stream keeps a multi-byte character whole when it is split between
 * two chunks.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

/**
 * The PKCE `S256` transform: the 32-byte hash becomes 43 base64url characters without padding,
 * which must equal the stored challenge exactly.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** Stand-ins for the three sign-in providers, with their own keys, on a loopback port. */
export async function startFakeProviders(): Promise<FakeProviders> {
  const googleKeys = await generateKeyPair('RS256');
  const appleKeys = await generateKeyPair('ES256');
  // Its public half is in none of the key sets below. Tokens signed with it still carry the `kid`
  // of the published key, so a verifier finds a key and then fails on the signature, not on the
  // lookup.
  const strangerKeys = await generateKeyPair('RS256');
  const facebookKeys = await generateKeyPair('RS256');
  // Exports the public key as a one-key set. The `kid` must match the one passed to `sign`, since
  // that is how a verifier picks the key.
  const jwks = async (key: CryptoKey, kid: string, alg: string) => ({
    keys: [{ ...(await exportJWK(key)), kid, alg, use: 'sig' }],
  });
  const googleJwks = await jwks(googleKeys.publicKey, 'g1', 'RS256');
  const appleJwks = await jwks(appleKeys.publicKey, 'a1', 'ES256');
  const facebookJwks = await jwks(facebookKeys.publicKey, 'f1', 'RS256');
  const googleAccessTokens = new Map<string, Record<string, unknown>>();
  const facebookTokens = new Map<string, { data: Record<string, unknown>; email?: string }>();
  const googleCodes = new Map<string, IssuedCode>();
  const facebookCodes = new Map<string, IssuedCode>();
  // Without an e-mail address by default: `JSON.stringify` leaves out the undefined field, so `me`
  // answers only the id until a test sets a user with one.
  let facebookUser: { id: string; email?: string } = { id: 'facebook-web-user' };
  let googleUser: JWTPayload = {
    sub: 'google-web-user',
    email: 'web@example.com',
    email_verified: true,
  };
  // This and the variables around it are read while a request is handled, so a setter takes effect
  // from the next request on, without a restart.
  let googleTokenAudience = GOOGLE_WEB_CLIENT_ID;
  let consentPage = false;
  let codesReusable = false;
  let googleAnswerState: string | undefined;

  /** An authorization page: signs the provider's next user in and sends the browser back. */
  const authorize = (
    url: URL,
    response: ServerResponse,
    client: { id: string; codes: Map<string, IssuedCode>; user: () => JWTPayload },
  ) => {
    const param = (name: string) => url.searchParams.get(name) ?? '';
    let back: URL;
    try {
      // A missing or relative address makes `URL` throw. There is then nowhere to send the browser
      // back to, so this error is answered directly, while the later ones travel in the redirect.
      back = new URL(param('redirect_uri'));
    } catch {
      response.writeHead(400).end('bad redirect_uri');
      return;
    }
    // The link leads to the same address plus `consent=given`, so following it skips this branch
    // and carries all the original parameters along. No code is issued until then.
    if (consentPage && param('consent') !== 'given') {
      const onward = new URL(url.href);
      onward.searchParams.set('consent', 'given');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Each `&` is escaped because the query sits in an HTML attribute: `?a=1&b=2` is written as
      // `?a=1&amp;b=2`, which a browser turns back when the link is followed.
      response.end(
        `<!doctype html><title>Stand-in provider</title><a href="${onward.pathname}${onward.search.replace(/&/g, '&amp;')}">Continue as ${String(client.user().email)}</a>`,
      );
      return;
    }
    if (
      param('response_type') !== 'code' ||
      param('client_id') !== client.id ||
      param('code_challenge_method') !== 'S256' ||
      param('code_challenge') === ''
    ) {
      back.searchParams.set('error', 'invalid_request');
    } else {
      const code = randomBytes(16).toString('base64url');
      client.codes.set(code, {
        clientId: param('client_id'),
        redirectUri: back.href,
        codeChallenge: param('code_challenge'),
        nonce: param('nonce'),
        claims: client.user(),
      });
      back.searchParams.set('code', code);
    }
    // Set on success and on error alike. Only `undefined` falls back to the state of the request;
    // an empty override is sent as it is.
    back.searchParams.set('state', googleAnswerState ?? param('state'));
    response.writeHead(302, { location: back.href }).end();
  };

  /** The token endpoint: redeems a code once, for its client, redirect address and verifier. */
  const redeem = async (form: URLSearchParams): Promise<[number, unknown]> => {
    const issued = googleCodes.get(form.get('code') ?? '');
    // The code is removed before anything is checked, so a failed attempt uses it up too and a
    // second try with the right verifier gets `invalid_grant`.
    if (!codesReusable) googleCodes.delete(form.get('code') ?? '');
    if (
      form.get('client_id') !== GOOGLE_WEB_CLIENT_ID ||
      form.get('client_secret') !== GOOGLE_WEB_CLIENT_SECRET
    ) {
      // Wrong client credentials are told apart from a bad code: 401 here, 400 for every mismatch
      // below.
      return [401, { error: 'invalid_client' }];
    }
    if (
      form.get('grant_type') !== 'authorization_code' ||
      !issued ||
      issued.redirectUri !== form.get('redirect_uri') ||
      issued.codeChallenge !== s256(form.get('code_verifier') ?? '')
    ) {
      return [400, { error: 'invalid_grant' }];
    }
    // The nonce of the authorization request overrides one in the user's claims, and an empty one
    // is left out of the token altogether.
    const idToken = await sign(
      { ...issued.claims, ...(issued.nonce ? { nonce: issued.nonce } : {}) },
      googleKeys.privateKey,
      'g1',
      'RS256',
      'https://accounts.google.com',
      googleTokenAudience,
    );
    return [
      200,
      { access_token: 'opaque', token_type: 'Bearer', expires_in: 3600, id_token: idToken },
    ];
  };

  /** Facebook's token endpoint: answers an access token, known to `debug_token` and `me`. */
  const redeemFacebook = (form: URLSearchParams): [number, unknown] => {
    const issued = facebookCodes.get(form.get('code') ?? '');
    if (!codesReusable) facebookCodes.delete(form.get('code') ?? '');
    if (
      form.get('client_id') !== FACEBOOK_APP_ID ||
      form.get('client_secret') !== FACEBOOK_APP_SECRET ||
      !issued ||
      issued.redirectUri !== form.get('redirect_uri') ||
      issued.codeChallenge !== s256(form.get('code_verifier') ?? '')
    ) {
      return [400, { error: { message: 'Invalid code', type: 'OAuthException', code: 100 } }];
    }
    const accessToken = randomBytes(24).toString('base64url');
    // In whole seconds since the epoch, whereas `Date.now()` counts milliseconds; the 3600 agrees
    // with `expires_in` below.
    const expiresAt = Math.floor(Date.now() / 1000) + 3600;
    // Stored in the same map that `addFacebookToken` fills, so `debug_token` and `me` treat tokens
    // from both sources alike.
    facebookTokens.set(accessToken, {
      data: {
        is_valid: true,
        app_id: FACEBOOK_APP_ID,
        user_id: issued.claims.sub,
        expires_at: expiresAt,
      },
      email: typeof issued.claims.email === 'string' ? issued.claims.email : undefined,
    });
    return [200, { access_token: accessToken, token_type: 'bearer', expires_in: 3600 }];
  };

  const server: Server = createServer((request, response) => {
    // The request line carries only a path and query, which `URL` cannot parse without a base; the
    // host given here is not used for anything else.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const param = (name: string) => url.searchParams.get(name) ?? '';
    switch (url.pathname) {
      case '/google/authorize':
        return authorize(url, response, {
          id: GOOGLE_WEB_CLIENT_ID,
          codes: googleCodes,
          user: () => googleUser,
        });
      case '/facebook/dialog/oauth':
        // Checked before `authorize`, so a wrong scope is answered with a plain 400 and not with a
        // redirect.
        if (param('scope') !== FACEBOOK_SCOPE) return send(400, { error: 'unexpected scope' });
        return authorize(url, response, {
          id: FACEBOOK_APP_ID,
          codes: facebookCodes,
          // Puts the Facebook id into `sub`, so that both providers share one shape of stored
          // code; `redeemFacebook` turns it back into `user_id`.
          user: () => ({ sub: facebookUser.id, email: facebookUser.email }),
        });
      case '/facebook/oauth/access_token':
        if (request.method !== 'POST') return send(405, {});
        // The handler returns before the body has arrived and the answer follows from the promise.
        // The `catch` answers 500, so a failure does not leave the client waiting.
        return void readBody(request)
          .then((body) => send(...redeemFacebook(new URLSearchParams(body))))
          .catch(() => send(500, {}));
      case '/google/token':
        if (request.method !== 'POST') return send(405, {});
        return void readBody(request)
          .then((body) => redeem(new URLSearchParams(body)))
          .then(([status, body]) => send(status, body))
          .catch(() => send(500, {}));
      case '/google/certs':
        return send(200, googleJwks);
      case '/apple/keys':
        return send(200, appleJwks);
      case '/facebook/limited/jwks':
        return send(200, facebookJwks);
      case '/google/tokeninfo': {
        const info = googleAccessTokens.get(param('access_token'));
        return info ? send(200, info) : send(400, { error: 'invalid_token' });
      }
      case '/facebook/debug_token': {
        // The app token has the form `id|secret`, built from the same two values that `env` gives
        // the app.
        if (param('access_token') !== `${FACEBOOK_APP_ID}|${FACEBOOK_APP_SECRET}`) {
          return send(400, { error: { message: 'bad app token' } });
        }
        const entry = facebookTokens.get(param('input_token'));
        // An unknown token is still a 200 here, with `is_valid` false in the body, while `me`
        // answers 400 for it.
        return send(200, { data: entry?.data ?? { is_valid: false } });
      }
      case '/facebook/me': {
        const entry = facebookTokens.get(param('access_token'));
        if (!entry) return send(400, { error: { message: 'bad token' } });
        return send(200, { id: entry.data.user_id, email: entry.email });
      }
      default:
        return send(404, {});
    }
  });
  // Port 0 has the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  // Fills in issuer, audience and a ten-minute expiry only where `claims` has none, so a test can
  // pass `iss`, `aud` or a past `exp` to get a token that should be refused. The issue time is the
  // current one in every case.
  const sign = (
    claims: JWTPayload,
    key: CryptoKey,
    kid: string,
    alg: string,
    issuer: string,
    audience: string,
  ) =>
    new SignJWT({ ...claims })
      .setProtectedHeader({ alg, kid })
      .setIssuer(claims.iss ?? issuer)
      .setAudience(claims.aud ?? audience)
      .setIssuedAt()
      .setExpirationTime(claims.exp ?? '10m')
      .sign(key);

  return {
    env: {
      GOOGLE_CLIENT_IDS: `other-client,${GOOGLE_CLIENT_ID}`,
      GOOGLE_JWKS_URL: `${base}/google/certs`,
      GOOGLE_TOKENINFO_URL: `${base}/google/tokeninfo`,
      APPLE_CLIENT_IDS: APPLE_CLIENT_ID,
      APPLE_JWKS_URL: `${base}/apple/keys`,
      FACEBOOK_APP_ID,
      FACEBOOK_APP_SECRET,
      FACEBOOK_GRAPH_URL: `${base}/facebook`,
      FACEBOOK_JWKS_URL: `${base}/facebook/limited/jwks`,
      FACEBOOK_AUTHORIZE_URL: `${base}/facebook/dialog/oauth`,
      FACEBOOK_TOKEN_URL: `${base}/facebook/oauth/access_token`,
      GOOGLE_WEB_CLIENT_ID,
      GOOGLE_WEB_CLIENT_SECRET,
      GOOGLE_AUTHORIZE_URL: `${base}/google/authorize`,
      GOOGLE_TOKEN_URL: `${base}/google/token`,
    },
    signGoogleIdToken: (claims, options = {}) =>
      sign(
        claims,
        options.foreignKey ? strangerKeys.privateKey : googleKeys.privateKey,
        'g1',
        'RS256',
        'https://accounts.google.com',
        GOOGLE_CLIENT_ID,
      ),
    signAppleIdToken: (claims) =>
      sign(
        claims,
        appleKeys.privateKey,
        'a1',
        'ES256',
        'https://appleid.apple.com',
        APPLE_CLIENT_ID,
      ),
    signFacebookAuthenticationToken: (claims, options = {}) =>
      sign(
        claims,
        options.foreignKey ? strangerKeys.privateKey : facebookKeys.privateKey,
        'f1',
        'RS256',
        'https://www.facebook.com',
        FACEBOOK_APP_ID,
      ),
    addGoogleAccessToken: (token, info) => googleAccessTokens.set(token, info),
    addFacebookToken: (token, data, email) => facebookTokens.set(token, { data, email }),
    // Replaces the user as a whole: after `setGoogleUser({ sub: 'x' })` the tokens carry no e-mail
    // claims.
    setGoogleUser: (claims) => (googleUser = claims),
    setGoogleTokenAudience: (audience) => (googleTokenAudience = audience),
    setFacebookUser: (user) => (facebookUser = user),
    setConsentPage: (shown) => (consentPage = shown),
    setCodesReusable: (reusable) => (codesReusable = reusable),
    setGoogleAnswerState: (state) => (googleAnswerState = state),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
