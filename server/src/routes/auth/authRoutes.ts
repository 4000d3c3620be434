import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { setTimeout as delay } from 'node:timers/promises';
import { Unauthorized } from '../../errors/httpErrors.js';
import { LocalizedError } from '../../errors/localizedError.js';
import { languageOf } from '../../i18n/messages.js';
import { saveDeviceRegistration } from '../../repositories/deviceRepository.js';
import { otherSessionIds } from '../../repositories/sessionRepository.js';
import type { HashTicket } from '../../auth/passwordHasher.js';
import { requireUserId } from '../../plugins/auth.js';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  registerAnonymousUser,
  isUniqueViolation,
  normaliseEmail,
  toUserRecord,
} from '../../repositories/userRepository.js';
import { signIn } from '../../services/accountServices.js';
import type { TokenRecord } from '../../services/sessionService.js';
import type { FailureRule } from '../../services/failureLimiter.js';
import {
  DeviceInfoBody,
  LoginBody,
  RefreshTokenBody,
  RegisterAnswerSchema,
  RegisterBody,
  TokenRecordSchema,
  UserRecordSchema,
  NoContent,
} from '@corvana/contract/schemas';
import { DEVICE_UID_HEADER } from '@corvana/contract/wire';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const { rateLimits } = app.config;
  const hasher = app.passwordHasher;
  const limiter = app.failureLimiter;

  function checkCredentials(email: string, password: string) {
    const normalised = normaliseEmail(email);
    if (normalised.length > 254 || !EMAIL_PATTERN.test(normalised)) {
      throw new LocalizedError(400, 'invalidEmail');
    }
    const length = [...password].length;
    if (length < 8 || length > 128) throw new LocalizedError(400, 'passwordLength');
    return normalised;
  }

  /** New accounts per address, counted in the database so that every instance sees them. */
  const signupRule = (kind: string, address: string, limit: number, windowSeconds: number) => ({
    kind,
    caller: `ip:${address}`,
    limit,
    windowSeconds,
  });

  app.post(
    '/auth/login-anonymously',
    { schema: { response: { 200: TokenRecordSchema } } },
    async (request) => {
      const rule = signupRule(
        'signup',
        request.ip,
        rateLimits.anonymousSignupsPerAddress,
        rateLimits.anonymousSignupWindowSeconds,
      );
      await limiter.reserve([rule]);
      const user = await insertUser(db, { isAnonymous: true });
      return app.sessions.start(user.id);
    },
  );

  app.post(
    '/auth/register',
    {
      preHandler: app.optionalAuthenticate,
      schema: {
        body: RegisterBody,
        response: { 200: RegisterAnswerSchema },
      },
    },
    async (request) => {
      const email = checkCredentials(request.body.email, request.body.password);
      const rule = signupRule(
        'register',
        request.ip,
        rateLimits.registrationsPerAddress,
        rateLimits.registrationWindowSeconds,
      );
      await limiter.reserve([rule]);
      // A taken address is a log-in with the given password, so the answer never tells whether
      // an address has an account beyond what a log-in tells.
      if (await findUserByEmail(db, email)) return logInAsRegistration(request, email);
      const bearer = request.userId ? await findUserById(db, request.userId) : undefined;
      // A device whose account was registered elsewhere registers nothing new.
      if (bearer && bearer.is_anonymous !== 1) throw new LocalizedError(400, 'alreadyRegistered');
      const passwordHash = await hashFor(request.ip, (ticket) =>
        ticket.hash(request.body.password),
      );
      try {
        if (bearer && request.sessionId) {
          return await registerInPlace(bearer.id, request.sessionId, { email, passwordHash });
        }
        const user = await insertUser(db, { email, isAnonymous: false, passwordHash });
        return { ...(await app.sessions.start(user.id)), otherDevices: 0 };
      } catch (error) {
        // A parallel registration took the address a moment ago.
        if (isUniqueViolation(error)) return logInAsRegistration(request, email);
        throw error;
      }
    },
  );

  /** A log-in answered as a registration: this device shares the account it enters with nobody new. */
  async function logInAsRegistration(
    request: FastifyRequest & { body: { password: string } },
    email: string,
  ) {
    return { ...(await logIn(request, email)), otherDevices: 0 };
  }

  /** Runs password work in the caller's place with the hasher, taken only once its limits passed. */
  async function hashFor<T>(caller: string, work: (ticket: HashTicket) => Promise<T>): Promise<T> {
    const ticket = hasher.admit(caller);
    try {
      return await work(ticket);
    } finally {
      ticket.leave();
    }
  }

  /**
   * The anonymous account becomes the registered one, keeping its id, its data and its sessions:
   * the devices linked to it stay in (and hear of it), this device's session goes on with new
   * tokens.
   */
  async function registerInPlace(
    userId: string,
    sessionId: string,
    credentials: { email: string; passwordHash: string },
  ) {
    const answer = await db.transaction().execute(async (trx) => {
      if (!(await registerAnonymousUser(trx, userId, credentials))) {
        throw new LocalizedError(400, 'alreadyRegistered');
      }
      const tokens = await app.sessions.reissue(sessionId, userId, trx);
      const others = await otherSessionIds(trx, userId, sessionId);
      return { ...tokens, otherDevices: others.length };
    });
    await app.pushHub.publish(userId, {
      message_group: 'account',
      message_id2: 'save_item',
      id: userId,
    });
    return answer;
  }

  /**
   * A pair of address and account is refused after a few failures and an address after more;
   * the account itself is only slowed, so strangers elsewhere cannot lock its owner out.
   */
  function loginRules(address: string, email: string): FailureRule[] {
    const window = rateLimits.loginFailureWindowSeconds;
    return [
      {
        kind: 'login',
        caller: `ip:${address} email:${email}`,
        limit: rateLimits.loginFailuresPerCaller,
        windowSeconds: window,
      },
      {
        kind: 'login',
        caller: `ip:${address}`,
        limit: rateLimits.loginFailuresPerAddress,
        windowSeconds: window,
      },
      {
        kind: 'login',
        caller: `email:${email}`,
        limit: rateLimits.loginFailuresPerAccount,
        windowSeconds: window,
        slowdownMs: rateLimits.loginAccountSlowdownMs,
      },
    ];
  }

  app.post(
    '/auth/login',
    {
      preHandler: app.optionalAuthenticate,
      schema: {
        body: LoginBody,
        response: { 200: TokenRecordSchema },
      },
    },
    async (request) => logIn(request, normaliseEmail(request.body.username)),
  );

  /** Checks the password of `email`'s account after its limits let the attempt through. */
  async function logIn(
    request: FastifyRequest & { body: { password: string } },
    email: string,
  ): Promise<TokenRecord> {
    const reservation = await limiter.reserve(loginRules(request.ip, email));
    let failed = false;
    try {
      if (reservation.slowdownMs > 0) await delay(reservation.slowdownMs);
      const user = await findUserByEmail(db, email);
      const { password } = request.body;
      const valid = await hashFor(request.ip, (ticket) =>
        user?.password_hash
          ? ticket.verify(password, user.password_hash)
          : ticket.verifyNothing(password).then(() => false),
      );
      if (!user || !valid) {
        failed = true;
        throw new LocalizedError(400, 'invalidCredentials');
      }
      return await signIn(app, request, user.id);
    } finally {
      // Only a checked wrong password counts; any other outcome gives the attempt back.
      if (!failed) await reservation.release();
    }
  }

  app.post(
    '/auth/refreshToken',
    {
      schema: {
        body: RefreshTokenBody,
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
        body: DeviceInfoBody,
        response: { 204: NoContent },
      },
    },
    async (request, reply) => {
      const userId = requireUserId(request);
      const deviceUid = request.headers[DEVICE_UID_HEADER.toLowerCase()];
      await saveDeviceRegistration(db, {
        sessionId: request.sessionId ?? '',
        userId,
        deviceUid: typeof deviceUid === 'string' ? deviceUid.slice(0, 200) : null,
        pushToken: request.body.token,
        language: languageOf(request),
        deviceName: request.body.deviceName?.trim() || null,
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
