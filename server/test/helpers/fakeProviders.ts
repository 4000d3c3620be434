import { createServer, type Server } from 'node:http';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export interface FakeProviders {
  /** Settings that point the service at these stand-ins. */
  env: Record<string, string>;
  signGoogleIdToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  signAppleIdToken(claims: JWTPayload, options?: SignOptions): Promise<string>;
  /** An opaque Google access token whose token information is `info`. */
  addGoogleAccessToken(token: string, info: Record<string, unknown>): void;
  addFacebookToken(token: string, data: Record<string, unknown>, email?: string): void;
  close(): Promise<void>;
}

interface SignOptions {
  /** Sign with a key the provider does not publish. */
  foreignKey?: boolean;
}

export const GOOGLE_CLIENT_ID = 'google-client.apps.example';
export const APPLE_CLIENT_ID = 'com.example.corvana';
export const FACEBOOK_APP_ID = '1234567890';
const FACEBOOK_APP_SECRET = 'facebook-app-secret';

/** Stand-ins for the three sign-in providers, with their own keys, on a loopback port. */
export async function startFakeProviders(): Promise<FakeProviders> {
  const googleKeys = await generateKeyPair('RS256');
  const appleKeys = await generateKeyPair('ES256');
  const strangerKeys = await generateKeyPair('RS256');
  const jwks = async (key: CryptoKey, kid: string, alg: string) => ({
    keys: [{ ...(await exportJWK(key)), kid, alg, use: 'sig' }],
  });
  const googleJwks = await jwks(googleKeys.publicKey, 'g1', 'RS256');
  const appleJwks = await jwks(appleKeys.publicKey, 'a1', 'ES256');
  const googleAccessTokens = new Map<string, Record<string, unknown>>();
  const facebookTokens = new Map<string, { data: Record<string, unknown>; email?: string }>();

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const param = (name: string) => url.searchParams.get(name) ?? '';
    switch (url.pathname) {
      case '/google/certs':
        return send(200, googleJwks);
      case '/apple/keys':
        return send(200, appleJwks);
      case '/google/tokeninfo': {
        const info = googleAccessTokens.get(param('access_token'));
        return info ? send(200, info) : send(400, { error: 'invalid_token' });
      }
      case '/facebook/debug_token': {
        if (param('access_token') !== `${FACEBOOK_APP_ID}|${FACEBOOK_APP_SECRET}`) {
          return send(400, { error: { message: 'bad app token' } });
        }
        const entry = facebookTokens.get(param('input_token'));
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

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
    addGoogleAccessToken: (token, info) => googleAccessTokens.set(token, info),
    addFacebookToken: (token, data, email) => facebookTokens.set(token, { data, email }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
