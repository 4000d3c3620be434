import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { BadRequest, HttpError } from '../../errors/httpErrors.js';
import { translate } from '../../i18n/messages.js';
import {
  createExternalProviders,
  ProviderNotConfigured,
  ProviderUnavailable,
  type ExternalIdentity,
  type ProviderName,
} from '../../auth/externalProviders.js';
import {
  findUserByEmail,
  findUserByExternalLogin,
  insertExternalLogin,
  insertUser,
  isUniqueViolation,
  normaliseEmail,
} from '../../repositories/userRepository.js';
import { signIn } from '../../services/accountServices.js';
import { TokenRecordSchema } from '../schemas.js';

const PROOF = Type.String({ maxLength: 16_384 });

export const externalAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const providers = createExternalProviders(app.config.externalAuth);

  async function verify(request: FastifyRequest, provider: ProviderName, proof: string) {
    try {
      return await providers.verify(provider, proof);
    } catch (error) {
      const params = { provider };
      if (error instanceof ProviderNotConfigured) {
        throw new BadRequest(translate(request, 'providerNotConfigured', params));
      }
      if (error instanceof ProviderUnavailable) {
        throw new HttpError(502, translate(request, 'providerUnavailable', params));
      }
      throw new BadRequest(translate(request, 'providerTokenInvalid', params));
    }
  }

  /** The account of the provider's subject; made on first sign-in. */
  async function accountFor(provider: ProviderName, identity: ExternalIdentity): Promise<string> {
    const existing = await findUserByExternalLogin(db, provider, identity.subject);
    if (existing) return existing.id;
    const email = identity.email ? normaliseEmail(identity.email) : null;
    // An address already used by another account stays with that account.
    const freeEmail = email && !(await findUserByEmail(db, email)) ? email : null;
    try {
      return await db.transaction().execute(async (trx) => {
        const user = await insertUser(trx, { email: freeEmail, isAnonymous: false });
        await insertExternalLogin(trx, { provider, subject: identity.subject, userId: user.id });
        return user.id;
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // A parallel first sign-in of the same subject made the account a moment ago.
      const made = await findUserByExternalLogin(db, provider, identity.subject);
      if (made) return made.id;
      const user = await db.transaction().execute(async (trx) => {
        const row = await insertUser(trx, { isAnonymous: false });
        await insertExternalLogin(trx, { provider, subject: identity.subject, userId: row.id });
        return row;
      });
      return user.id;
    }
  }

  const routes: Array<[ProviderName, 'accessToken' | 'idToken']> = [
    ['Facebook', 'accessToken'],
    ['Google', 'accessToken'],
    ['Apple', 'idToken'],
  ];
  for (const [provider, field] of routes) {
    app.post(
      `/ExternalAuth/${provider}`,
      {
        preHandler: app.optionalAuthenticate,
        schema: {
          body: Type.Object({ [field]: PROOF }),
          response: { 200: TokenRecordSchema },
        },
      },
      async (request) => {
        const proof = (request.body as Record<string, string>)[field];
        const identity = await verify(request, provider, proof);
        return signIn(app, request, await accountFor(provider, identity));
      },
    );
  }
};
