/*
 * Keeps each account's wrapped entry key and its history and privacy settings, and hands them back
 * to the account's devices. Key records are stored as JSON text and parsed on the way out, with
 * the key id held beside them so that a rewrap can be told from a different key. Creating and
 * rewrapping are separate routes: the first refuses when a key exists, the second when there is
 * none or it is another one. The settings routes share `privacyOf`, which joins the limits with
 * the current key's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import {
  findAccountKey,
  insertAccountKey,
  rewrapAccountKey,
} from '../../repositories/accountKeyRepository.js';
import { findHistoryLimit, saveHistoryLimit } from '../../repositories/historyLimitRepository.js';
import { isUniqueViolation } from '../../repositories/userRepository.js';
import type { WrappedAccountKey } from '@corvana/contract';
import {
  AccountPrivacySchema,
  HistoryLimitSchema,
  WrappedAccountKeySchema,
} from '@corvana/contract/schemas';
import { Type } from 'typebox';

/**
 * The account key as the devices wrapped it with the person's passphrase, and the account's
 * history limit. The service never sees the key itself: it keeps the record as it was sent.
 */
export const privateEntryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;
  const auth = { preHandler: app.authenticate };
  const keyAnswer = { 200: WrappedAccountKeySchema };

  app.get('/account/entry-key', { ...auth, schema: { response: keyAnswer } }, async (request) => {
    const stored = await findAccountKey(db, requireUserId(request));
    if (!stored) throw new LocalizedError(404, 'accountKeyNotFound');
    return JSON.parse(stored.record) as WrappedAccountKey;
  });

  // Keys of merged anonymous accounts: their passphrases open the private entries they brought.
  app.get(
    '/account/entry-key/merged',
    { ...auth, schema: { response: { 200: Type.Array(WrappedAccountKeySchema) } } },
    async (request) => {
      // An account can have several merged keys, so they come as a list ordered by `merged`;
      // having none gives an empty list, not a 404.
      const rows = await db
        .selectFrom('merged_account_keys')
        .select('record')
        .where('user_id', '=', requireUserId(request))
        .orderBy('merged')
        .execute();
      return rows.map((row) => JSON.parse(row.record) as WrappedAccountKey);
    },
  );

  // The first device to turn private entries on: a second one must unlock this key, not make its own.
  app.post(
    '/account/entry-key',
    { ...auth, schema: { body: WrappedAccountKeySchema, response: keyAnswer } },
    async (request) => {
      const userId = requireUserId(request);
      const record = request.body;
      // There is no lookup beforehand: the unique constraint decides, so when two devices post at
      // the same moment one gets 409 and neither overwrites the other.
      try {
        await insertAccountKey(
          db,
          userId,
          { keyId: record.keyId, record: JSON.stringify(record) },
          new Date().toISOString(),
        );
      } catch (error) {
        if (isUniqueViolation(error)) throw new LocalizedError(409, 'accountKeyExists');
        throw error;
      }
      return record;
    },
  );

  // A new passphrase wraps the same key; another key would leave the private entries unreadable.
  app.put(
    '/account/entry-key',
    { ...auth, schema: { body: WrappedAccountKeySchema, response: keyAnswer } },
    async (request) => {
      const userId = requireUserId(request);
      const record = request.body;
      const stored = { keyId: record.keyId, record: JSON.stringify(record) };
      // A falsy result does not say why nothing was rewrapped. The lookup that follows tells the
      // cases apart: a key that is there must be a different one, giving 409, and no key at all
      // gives 404.
      if (await rewrapAccountKey(db, userId, stored, new Date().toISOString())) return record;
      if (await findAccountKey(db, userId)) throw new LocalizedError(409, 'accountKeyOtherKey');
      throw new LocalizedError(404, 'accountKeyNotFound');
    },
  );

  const limitAnswer = { 200: AccountPrivacySchema };

  // An account that never saved settings has no row and still gets a full answer: null for both
  // limits and false for `privateByDefault`. `entryKeyId` is null until a key is stored.
  async function privacyOf(userId: string) {
    const [row, key] = await Promise.all([
      findHistoryLimit(db, userId),
      findAccountKey(db, userId),
    ]);
    return {
      keepDays: row?.keep_days ?? null,
      keepEntries: row?.keep_entries ?? null,
      privateByDefault: row?.private_by_default === 1,
      entryKeyId: key?.keyId ?? null,
    };
  }

  app.get('/account/history-limit', { ...auth, schema: { response: limitAnswer } }, async (req) =>
    privacyOf(requireUserId(req)),
  );

  app.put(
    '/account/history-limit',
    { ...auth, schema: { body: HistoryLimitSchema, response: limitAnswer } },
    async (request) => {
      const userId = requireUserId(request);
      const { keepDays, keepEntries, privateByDefault } = request.body;
      // An omitted `privateByDefault` is left out of the values instead of being written as 0, so
      // a client that does not send it is not taken to have chosen false.
      await saveHistoryLimit(
        db,
        {
          user_id: userId,
          keep_days: keepDays,
          keep_entries: keepEntries,
          ...(privateByDefault === undefined
            ? {}
            : { private_by_default: privateByDefault ? 1 : 0 }),
        },
        new Date().toISOString(),
      );
      // Read back after saving, because the answer also holds values the body may lack, such as
      // the key id.
      return privacyOf(userId);
    },
  );
};
