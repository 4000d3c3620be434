/*
 * Signs people in with Google, Apple or Facebook, either from a token the client already holds or
 * from a code brought back to the web callback page. Every sign-in route ends on the same path:
 * `verify` turns the provider's answer into an identity or a localized error, `accountFor` turns
 * that identity into a user id, and `signIn` makes the answer. Codes and Facebook's limited tokens
 * are also claimed: a code before it is exchanged, a limited token only after its check has
 * passed. The config route stands apart and just lists the providers offered on the web.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { LocalizedError } from '../../errors/localizedError.js';
import { createExternalProviders } from '../../auth/externalProviders.js';
import {
  ProviderNotConfigured,
  ProviderUnavailable,
  type ExternalIdentity,
  type ProviderName,
} from '../../auth/providerIdentity.js';
import {
  findUserByEmail,
  findUserByExternalLogin,
  insertUserWithExternalLogin,
  isUniqueViolation,
  normaliseEmail,
} from '../../repositories/userRepository.js';
import { signIn } from '../../services/accountServices.js';
import {
  TokenRecordSchema,
  CodeGrantSchema,
  ExternalProofBodies,
  WebSignInConfigSchema,
} from '@corvana/contract/schemas';
import type { CodeFlowProvider } from '../../auth/codeFlows.js';
import { claimSignInCode } from '../../auth/signInCodes.js';
import { WEB_SIGN_IN_CALLBACK_PATH } from '../web/webApp.js';

/**
 * The service's own callback page: on the public address when one is set, else on the origin
 * the request came to.
 */
function isCallbackAddress(redirectUri: string, ownOrigin: string): boolean {
  // Both strings are parsed inside the `try`, so a malformed address counts as a mismatch and
  // becomes a 400 in the route, not an unexpected exception.
  let url: URL;
  let own: URL;
  try {
    url = new URL(redirectUri);
    own = new URL(ownOrigin);
  } catch {
    return false;
  }
  // For most other schemes `URL.origin` is the text "null", so two unrelated addresses could
  // compare equal below.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.pathname !== WEB_SIGN_IN_CALLBACK_PATH || url.search || url.hash) return false;
  // The origin covers scheme, host and port with default ports dropped: https with an explicit
  // :443 matches https without a port, while http and https on the same host differ.
  return own.origin === url.origin;
}

export const externalAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const providers = createExternalProviders(app.config.externalAuth);

  async function verify(
    request: FastifyRequest,
    provider: ProviderName,
    check: () => Promise<ExternalIdentity>,
  ) {
    try {
      // The `await` matters: a bare `return check()` would let a rejection leave the `try` without
      // being translated below.
      return await check();
    } catch (error) {
      const params = { provider };
      if (error instanceof ProviderNotConfigured) {
        throw new LocalizedError(400, 'providerNotConfigured', { params });
      }
      if (error instanceof ProviderUnavailable) {
        throw new LocalizedError(502, 'providerUnavailable', { params });
      }
      // Whatever is neither a configuration nor an availability problem, unexpected errors
      // included, reaches the client as an invalid token.
      throw new LocalizedError(400, 'providerTokenInvalid', { params });
    }
  }

  /** The account of the provider's subject; made on first sign-in. */
  async function accountFor(provider: ProviderName, identity: ExternalIdentity): Promise<string> {
    // The subject is looked up before the email, so a returning person keeps the account even when
    // the provider now reports another address.
    const existing = await findUserByExternalLogin(db, provider, identity.subject);
    if (existing) return existing.id;
    const email = identity.email ? normaliseEmail(identity.email) : null;
    // An address already used by another account stays with that account.
    const freeEmail = email && !(await findUserByEmail(db, email)) ? email : null;
    try {
      const user = await insertUserWithExternalLogin(db, {
        email: freeEmail,
        provider,
        subject: identity.subject,
      });
      return user.id;
    } catch (error) {
      // The lookups and the insert are separate steps, so another request can get in between; only
      // a unique violation points to that, and other errors go on to the caller.
      if (!isUniqueViolation(error)) throw error;
      // A parallel first sign-in of the same subject made the account a moment ago.
      const made = await findUserByExternalLogin(db, provider, identity.subject);
      if (made) return made.id;
      // With no login for this subject, the clash is taken to be on the email, claimed since the
      // check above. The second try goes without it and is not caught again.
      const user = await insertUserWithExternalLogin(db, {
        email: null,
        provider,
        subject: identity.subject,
      });
      return user.id;
    }
  }

  app.post(
    '/ExternalAuth/Facebook',
    {
      preHandler: app.optionalAuthenticate,
      schema: { body: ExternalProofBodies.facebook, response: { 200: TokenRecordSchema } },
    },
    async (request) => {
      const { accessToken, authenticationToken, nonce } = request.body;
      const provider = 'Facebook';
      if (authenticationToken !== undefined) {
        // The limited token is checked together with its nonce, and a body that also holds an
        // access token is refused, so it is clear which proof decides.
        if (nonce === undefined || accessToken !== undefined) {
          throw new LocalizedError(400, 'providerTokenInvalid', { params: { provider } });
        }
        const identity = await verify(request, provider, () =>
          providers.verifyFacebookLimited(authenticationToken, nonce),
        );
        // Taken once after its check (a provider that could not be reached leaves it usable), so
        // a copied token signs no one in.
        await claimSignInCode(app.failureLimiter, 'Facebook-limited', authenticationToken);
        return signIn(app, request, await accountFor(provider, identity));
      }
      const identity = await verify(request, provider, () =>
        providers.verify(provider, accessToken ?? ''),
      );
      return signIn(app, request, await accountFor(provider, identity));
    },
  );

  // The second entry picks the body schema when the route is registered: Google gets the
  // `accessToken` schema, Apple the `idToken` one.
  const routes: Array<[ProviderName, 'accessToken' | 'idToken']> = [
    ['Google', 'accessToken'],
    ['Apple', 'idToken'],
  ];
  for (const [provider, field] of routes) {
    app.post(
      `/ExternalAuth/${provider}`,
      {
        preHandler: app.optionalAuthenticate,
        schema: {
          body: ExternalProofBodies[field],
          response: { 200: TokenRecordSchema },
        },
      },
      async (request) => {
        const { body } = request;
        // The two schemas make the body a union, so the field is found by looking at the body
        // itself.
        const proof = 'idToken' in body ? body.idToken : body.accessToken;
        const identity = await verify(request, provider, () => providers.verify(provider, proof));
        return signIn(app, request, await accountFor(provider, identity));
      },
    );
  }

  app.get(
    '/auth/external/config',
    { schema: { response: { 200: WebSignInConfigSchema } } },
    async () => ({ providers: providers.webProviders() }),
  );

  // The provider's name goes to the checks and the accounts, the lower-case segment only into the
  // path: Apple is served at `/auth/external/apple/code`.
  const codeFlows: Array<[CodeFlowProvider, string]> = [
    ['Google', 'google'],
    ['Apple', 'apple'],
    ['Facebook', 'facebook'],
  ];
  for (const [provider, segment] of codeFlows) {
    app.post(
      `/auth/external/${segment}/code`,
      {
        preHandler: app.optionalAuthenticate,
        schema: { body: CodeGrantSchema, response: { 200: TokenRecordSchema } },
      },
      async (request) => {
        const ownOrigin = app.config.publicUrl ?? `${request.protocol}://${request.host}`;
        if (!isCallbackAddress(request.body.redirectUri, ownOrigin)) {
          throw new LocalizedError(400, 'providerTokenInvalid', { params: { provider } });
        }
        // Claimed before the exchange, and nothing here gives it back: when the exchange fails,
        // the code stays claimed.
        await claimSignInCode(app.failureLimiter, provider, request.body.code);
        const identity = await verify(request, provider, () =>
          providers.exchangeCode(provider, request.body),
        );
        return signIn(app, request, await accountFor(provider, identity));
      },
    );
  }
};
