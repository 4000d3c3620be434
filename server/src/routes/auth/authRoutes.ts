import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { BadRequest, TooManyRequests, Unauthorized } from '../../errors/httpErrors.js';
import { languageOf, translate } from '../../i18n/messages.js';
import { saveDeviceRegistration } from '../../repositories/deviceRepository.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { requireUserId } from '../../plugins/auth.js';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  isUniqueViolation,
  normaliseEmail,
  toUserRecord,
} from '../../repositories/userRepository.js';
import { signIn } from '../../services/accountServices.js';
import type { FailureRule } from '../../services/failureLimiter.js';
import { NoContent, TokenRecordSchema, UserRecordSchema } from '../schemas.js';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const { rateLimits } = app.config;
  const scrypt = { logN: app.config.passwordScryptLogN, r: 8, p: 1 };
  // Checked against when the e-mail address is unknown, so both cases take as long.
  let dummyHash: Promise<string> | undefined;

  function checkCredentials(
    request: Pick<FastifyRequest, 'headers'>,
    email: string,
    password: string,
  ) {
    const normalised = normaliseEmail(email);
    if (normalised.length > 254 || !EMAIL_PATTERN.test(normalised)) {
      throw new BadRequest(translate(request, 'invalidEmail'));
    }
    const length = [...password].length;
    if (length < 8 || length > 128) throw new BadRequest(translate(request, 'passwordLength'));
    return normalised;
  }

  app.post(
    '/auth/login-anonymously',
    {
      config: {
        rateLimit: {
          max: rateLimits.anonymousSignupsPerAddress,
          timeWindow: rateLimits.anonymousSignupWindowSeconds * 1000,
        },
      },
      schema: { response: { 200: TokenRecordSchema } },
    },
    async () => {
      const user = await insertUser(db, { isAnonymous: true });
      return app.sessions.start(user.id);
    },
  );

  app.post(
    '/auth/register',
    {
      preHandler: app.optionalAuthenticate,
      schema: {
        body: Type.Object({
          email: Type.String({ maxLength: 1000 }),
          password: Type.String({ maxLength: 1000 }),
        }),
        response: { 200: TokenRecordSchema },
      },
    },
    async (request) => {
      const email = checkCredentials(request, request.body.email, request.body.password);
      if (await findUserByEmail(db, email)) throw new BadRequest(translate(request, 'emailTaken'));
      const passwordHash = await hashPassword(request.body.password, scrypt);
      const bearer = request.userId ? await findUserById(db, request.userId) : undefined;
      try {
        if (bearer?.is_anonymous === 1) {
          // The anonymous account becomes the registered one, keeping its id and data.
          const updated = await db
            .updateTable('users')
            .set({ email, password_hash: passwordHash, is_anonymous: 0 })
            .where('id', '=', bearer.id)
            .where('is_anonymous', '=', 1)
            .executeTakeFirst();
          if (updated.numUpdatedRows === 1n) return await app.sessions.start(bearer.id);
        }
        const user = await insertUser(db, { email, isAnonymous: false, passwordHash });
        return await app.sessions.start(user.id);
      } catch (error) {
        if (isUniqueViolation(error)) throw new BadRequest(translate(request, 'emailTaken'));
        throw error;
      }
    },
  );

  app.post(
    '/auth/login',
    {
      preHandler: app.optionalAuthenticate,
      schema: {
        body: Type.Object({
          username: Type.String({ maxLength: 1000 }),
          password: Type.String({ maxLength: 1000 }),
        }),
        response: { 200: TokenRecordSchema },
      },
    },
    async (request) => {
      const email = normaliseEmail(request.body.username);
      const rules: FailureRule[] = [`ip:${request.ip}`, `email:${email}`].map((caller) => ({
        kind: 'login',
        caller,
        limit: rateLimits.loginFailuresPerCaller,
        windowSeconds: rateLimits.loginFailureWindowSeconds,
      }));
      await app.failureLimiter.check(rules, translate(request, 'tooManyAttempts'));
      const user = await findUserByEmail(db, email);
      const password = request.body.password;
      let valid = false;
      if (user?.password_hash) {
        valid = await verifyPassword(password, user.password_hash);
      } else {
        dummyHash ??= hashPassword('not a password of anyone', scrypt);
        await verifyPassword(password, await dummyHash);
      }
      if (!user || !valid) {
        await app.failureLimiter.record(rules);
        throw new BadRequest(translate(request, 'invalidCredentials'));
      }
      return signIn(app, request, user.id);
    },
  );

  app.post(
    '/auth/refreshToken',
    {
      schema: {
        body: Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 512 }) }),
        response: { 200: TokenRecordSchema },
      },
    },
    async (request) => app.sessions.refresh(request.body.refreshToken),
  );

  app.get(
    '/auth/user',
    { preHandler: app.authenticate, schema: { response: { 200: UserRecordSchema } } },
    async (request) => {
      const user = await findUserById(db, requireUserId(request));
      if (!user) throw new Unauthorized();
      return toUserRecord(user);
    },
  );

  app.post(
    '/auth/user/device-info',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: { 204: NoContent },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const deviceUid = request.headers.deviceuid;
      await saveDeviceRegistration(db, {
        sessionId: request.sessionId ?? '',
        userId,
        deviceUid: typeof deviceUid === 'string' ? deviceUid.slice(0, 200) : null,
        pushToken: request.body.token,
        language: languageOf(request),
      });
      return reply.status(204).send(null);
    },
  );

  // The app's log-out: removes this device's push registration and ends its session.
  app.delete(
    '/auth/user/device-info',
    { preHandler: app.authenticate, schema: { response: { 204: NoContent } } },
    async (request, reply) => {
      if (request.sessionId) await app.sessions.end(request.sessionId);
      return reply.status(204).send(null);
    },
  );
};

export function anonymousSignupLimitError(
  request: Pick<FastifyRequest, 'headers'>,
  retryAfterSeconds: number,
) {
  return new TooManyRequests(retryAfterSeconds, translate(request, 'tooManyAttempts'));
}
