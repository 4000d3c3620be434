import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface StoredAccountKey {
  keyId: string;
  record: string;
}

export async function findAccountKey(
  db: Db,
  userId: string,
): Promise<StoredAccountKey | undefined> {
  const row = await db
    .selectFrom('account_keys')
    .select(['key_id', 'record'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { keyId: row.key_id, record: row.record };
}

/** Throws a unique violation when the account has a key already. */
export async function insertAccountKey(
  db: Db,
  userId: string,
  key: StoredAccountKey,
  now: string,
): Promise<void> {
  await db
    .insertInto('account_keys')
    .values({ user_id: userId, key_id: key.keyId, record: key.record, created: now, updated: now })
    .execute();
}

/** Replaces the wrapping of the same key only; answers whether the account holds that key. */
export async function rewrapAccountKey(
  db: Db,
  userId: string,
  key: StoredAccountKey,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('account_keys')
    .set({ record: key.record, updated: now })
    .where('user_id', '=', userId)
    .where('key_id', '=', key.keyId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
