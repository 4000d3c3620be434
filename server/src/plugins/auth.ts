import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import type { FastifyRequest } from 'fastify';
import { Unauthorized } from '../errors/httpErrors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler that admits only requests with a valid access token; sets `request.userId`. */
    authenticate(request: FastifyRequest): Promise<void>;
    /** Reads a bearer token if one is sent; a missing one is not an error, an invalid one is. */
    optionalAuthenticate(request: FastifyRequest): Promise<void>;
    accessTokens: AccessTokens;
  }
  interface FastifyRequest {
    userId: string | null;
    /** Session family of the bearer token. */
    sessionId: string | null;
  }
}

export interface AccessTokenClaims {
  userId: string;
  /** Session family of the refresh token the access token was issued with. */
  sessionId: string;
}

export interface AccessTokens {
  sign(claims: AccessTokenClaims): Promise<string>;
  /** Resolves to the claims of a valid, unexpired token; rejects with Unauthorized otherwise. */
  verify(token: string): Promise<AccessTokenClaims>;
  ttlSeconds: number;
}

const ISSUER = 'corvana';
const VERIFIED_TOKEN_CAPACITY = 10_000;

interface VerifiedToken {
  claims: AccessTokenClaims;
  expiresAtMs: number;
}

export function createAccessTokens(
  secret: Uint8Array,
  ttlSeconds: number,
  verifiedCapacity = VERIFIED_TOKEN_CAPACITY,
): AccessTokens {
  // Imported once: jose imports a raw secret anew on every call.
  const key = crypto.subtle.importKey(
    'raw',
    Uint8Array.from(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // Only tokens whose signature and claims were fully checked are kept, each until it expires,
  // so a repeated bearer skips the signature check but never outlives its `exp`.
  const verified = new Map<string, VerifiedToken>();

  function remember(token: string, entry: VerifiedToken): void {
    if (verified.size >= verifiedCapacity) {
      verified.delete(verified.keys().next().value as string);
    }
    verified.set(token, entry);
  }

  return {
    ttlSeconds,
    async sign({ userId, sessionId }) {
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(await key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (Date.now() < known.expiresAtMs) return known.claims;
        verified.delete(token);
        throw new Unauthorized();
      }
      try {
        const { payload } = await jwtVerify(token, await key, {
          issuer: ISSUER,
          algorithms: ['HS256'],
          requiredClaims: ['exp'],
        });
        if (
          typeof payload.sub !== 'string' ||
          typeof payload.sid !== 'string' ||
          typeof payload.exp !== 'number'
        ) {
          throw new Unauthorized();
        }
        const claims = { userId: payload.sub, sessionId: payload.sid };
        remember(token, { claims, expiresAtMs: payload.exp * 1000 });
        return claims;
      } catch {
        throw new Unauthorized();
      }
    },
  };
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new Unauthorized();
  return match[1];
}

/** The bearer checks that routes put in front of their handlers. */
export const authPlugin = fp(
  async (app) => {
    const { accessTokens, sessions } = app;
    app.decorateRequest('userId', null);
    app.decorateRequest('sessionId', null);

    async function check(request: FastifyRequest, required: boolean): Promise<void> {
      const token = bearerOf(request);
      if (!token) {
        if (required) throw new Unauthorized();
        return;
      }
      const claims = await accessTokens.verify(token);
      // Log-out and deletion end a session before its access tokens expire.
      if (!(await sessions.isActive(claims))) throw new Unauthorized();
      request.userId = claims.userId;
      request.sessionId = claims.sessionId;
    }

    app.decorate('authenticate', (request: FastifyRequest) => check(request, true));
    app.decorate('optionalAuthenticate', (request: FastifyRequest) => check(request, false));
  },
  { name: 'auth', dependencies: ['sessions'] },
);

/** The signed-in user of a request that passed `authenticate`. */
export function requireUserId(request: FastifyRequest): string {
  if (!request.userId) throw new Unauthorized();
  return request.userId;
}
