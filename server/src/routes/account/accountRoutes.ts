/*
 * Lets a signed-in account issue a short-lived link code, poll whether it was used, and lets
 * another device trade the code for a session of that account; it also deletes accounts. A code is
 * normalised and then hashed both when saved and when looked up, so the two sides meet on the hash
 * alone. Linking reserves a failure slot first, checks and claims the code, signs in, and may
 * finally record a request for the account key.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import { deriveKey, hmacHex } from '../../auth/secretKeys.js';
import { generateLinkCode, normaliseLinkCode } from '../../auth/linkCodes.js';
import {
  claimLinkCode,
  findLinkCode,
  findOwnLinkCode,
  saveLinkCode,
} from '../../repositories/linkCodeRepository.js';
import { insertKeyHandover } from '../../repositories/keyHandoverRepository.js';
import { deleteUser, isUniqueViolation } from '../../repositories/userRepository.js';
import { signIn } from '../../services/accountServices.js';
import type { FailureRule } from '../../services/failureLimiter.js';
import { randomUUID } from 'node:crypto';
import {
  CodeParams,
  KEY_HANDOVER_TTL_SECONDS,
  LinkBody,
  LinkStatusSchema,
  SyncCodeSchema,
  TokenRecordSchema,
  NoContent,
} from '@corvana/contract/schemas';

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const { rateLimits, linkCodeTtlSeconds } = app.config;
  // Codes are kept as keyed hashes: a copy of the database does not give them away.
  const codeKey = deriveKey(app.config.tokenSecret, 'link-code');
  // Takes normalised letters, not the code as typed; hashing another spelling would give a hash
  // that matches no row.
  const hashCode = (letters: string) => hmacHex(codeKey, letters);

  app.post(
    '/account/link-user/generate-code',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: SyncCodeSchema } },
    },
    async (request) => {
      const userId = requireUserId(request);
      // A fresh code may, rarely, equal one kept for another account: draw again.
      for (let attempt = 1; ; attempt++) {
        const code = generateLinkCode();
        // One clock reading serves both times, so the lifetime is exact: with 600 seconds,
        // expires_at lies 600,000 ms after created.
        const now = Date.now();
        const row = {
          user_id: userId,
          code_hash: hashCode(normaliseLinkCode(code) ?? ''),
          created: new Date(now).toISOString(),
          expires_at: new Date(now + linkCodeTtlSeconds * 1000).toISOString(),
          used_at: null,
        };
        try {
          await saveLinkCode(db, row);
          return { code, expiresIn: linkCodeTtlSeconds };
        } catch (error) {
          if (!isUniqueViolation(error) || attempt >= 5) throw error;
        }
      }
    },
  );

  app.get(
    '/account/link-user/status/:code',
    {
      preHandler: app.authenticate,
      schema: {
        params: CodeParams,
        response: { 200: LinkStatusSchema },
      },
    },
    async (request) => {
      const letters = normaliseLinkCode(request.params.code);
      // A malformed code skips the query and ends in the same 404 as a code that was not found for
      // this account.
      const row = letters
        ? await findOwnLinkCode(db, hashCode(letters), requireUserId(request))
        : undefined;
      if (!row) throw new LocalizedError(404, 'notFound');
      return { wasLinked: row.used_at !== null };
    },
  );

  app.post(
    '/account/link-user/link/:code',
    {
      preHandler: app.optionalAuthenticate,
      // Devices that do not ask for the account key send no body at all.
      preValidation: async (request) => {
        // This runs before the schema check, so a missing body is validated as an empty object
        // instead of being refused by LinkBody.
        request.body ??= {};
      },
      schema: {
        params: CodeParams,
        body: LinkBody,
        response: { 200: TokenRecordSchema },
      },
    },
    async (request) => {
      const window = rateLimits.linkCodeFailureWindowSeconds;
      const perCaller = (caller: string): FailureRule => ({
        kind: 'link-code',
        caller,
        limit: rateLimits.linkCodeFailuresPerCaller,
        windowSeconds: window,
      });
      const rules = [perCaller(`ip:${request.ip}`)];
      // A signed-in caller is also counted by account, so changing the address does not start a
      // fresh count.
      if (request.userId) rules.push(perCaller(`user:${request.userId}`));
      rules.push({
        kind: 'link-code',
        caller: '*',
        limit: rateLimits.linkCodeFailuresServiceWide,
        windowSeconds: window,
      });
      // The attempt is reserved before the code is looked at and outside the try: when reserve
      // itself throws, there is no reservation to release.
      const reservation = await app.failureLimiter.reserve(rules);
      let failed = false;
      type CodeRefusal = 'linkCodeInvalid' | 'linkCodeUsed' | 'linkCodeExpired';
      // Sets the flag that keeps the reservation and returns the error for the caller to throw. A
      // refusal built without it, such as linkOwnCode, does not count as a failure.
      const wrongCode = (refusal: CodeRefusal = 'linkCodeInvalid') => {
        failed = true;
        return new LocalizedError(400, refusal);
      };
      try {
        const tokens = await linkByCode(request.params.code);
        const handover = request.body?.keyHandover;
        // By now the code is spent and the tokens exist, so an error here is logged rather than
        // thrown; otherwise the device would lose its tokens and could not use the code again.
        if (handover) {
          // The link stands without it: the new device then unlocks with the passphrase.
          await keepKeyHandoverRequest(tokens.auth_token, handover).catch((error: unknown) => {
            request.log.error({ err: error }, 'the key handover request was not kept');
          });
        }
        return tokens;
      } finally {
        // Only a wrong code counts; the reservation of any other outcome is given back.
        if (!failed) await reservation.release();
      }

      // The new session asks the account's devices for the key; only it may read their answer.
      async function keepKeyHandoverRequest(
        accessToken: string,
        handover: { publicKey: string; proof?: string },
      ) {
        // The ids come from the new token, because request.userId is at most the account the
        // device had before linking.
        const { userId, sessionId } = await app.accessTokens.verify(accessToken);
        const now = Date.now();
        await insertKeyHandover(db, {
          id: randomUUID(),
          user_id: userId,
          session_id: sessionId,
          public_key: handover.publicKey,
          proof: handover.proof ?? null,
          created: new Date(now).toISOString(),
          expires_at: new Date(now + KEY_HANDOVER_TTL_SECONDS * 1000).toISOString(),
        });
      }

      async function linkByCode(code: string) {
        const letters = normaliseLinkCode(code);
        if (!letters) throw wrongCode();
        const codeHash = hashCode(letters);
        const nowIso = new Date().toISOString();
        const row = await findLinkCode(db, codeHash);
        if (!row) throw wrongCode();
        if (row.used_at !== null) throw wrongCode('linkCodeUsed');
        // Both values come from toISOString, whose fixed UTC format sorts as text in time order. A
        // code whose expiry equals the current instant is already expired. Since used_at is tested
        // first, a code both used and expired is reported as used.
        if (row.expires_at <= nowIso) throw wrongCode('linkCodeExpired');
        if (row.user_id === request.userId) throw new LocalizedError(400, 'linkOwnCode');

        // Tells a lost claim apart from any other sign-in error once both arrive in the same
        // catch.
        let claimed = true;
        try {
          return await signIn(app, request, row.user_id, async (trx) => {
            // Another request may have used the code since the lookup above, so the claim decides,
            // inside the transaction handed over by signIn. Throwing, rather than returning, is
            // what stops the sign-in.
            if (!(await claimLinkCode(trx, codeHash, nowIso))) {
              claimed = false;
              throw new Error('sync code already used');
            }
          });
        } catch (error) {
          // The loser of such a race gets the same answer as someone entering a used code, and it
          // counts as a failure.
          if (!claimed) throw wrongCode('linkCodeUsed');
          throw error;
        }
      }
    },
  );

  app.post(
    '/account/delete-account',
    { preHandler: app.authenticate, schema: { response: { 204: NoContent } } },
    async (request, reply) => {
      const userId = requireUserId(request);
      // Deletion comes first: if it fails, the error leaves the handler and the user's push
      // connections are not closed.
      await deleteUser(db, userId);
      await app.pushHub.closeUser(userId);
      return reply.status(204).send(null);
    },
  );
};
