/*
 * Reads and writes each account's history limits together with its `private_by_default` setting,
 * one row per account in `history_limits`. A separate paged read walks the accounts that have a
 * limit and leaves the privacy setting out.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface HistoryLimitRow {
  user_id: string;
  keep_days: number | null;
  keep_entries: number | null;
}

export interface AccountPrivacyRow extends HistoryLimitRow {
  private_by_default: number;
}

/**
 * Undefined means the account has no stored row, which differs from a row whose limits are both
 * null.
 */
export async function findHistoryLimit(
  db: Db,
  userId: string,
): Promise<AccountPrivacyRow | undefined> {
  return db
    .selectFrom('history_limits')
    .select(['user_id', 'keep_days', 'keep_entries', 'private_by_default'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** `private_by_default` left out keeps what is stored (off for a new row). */
export async function saveHistoryLimit(
  db: Db,
  row: HistoryLimitRow & { private_by_default?: number },
  now: string,
): Promise<void> {
  // The test is for undefined, so 0 is still written. With 1 stored, leaving the field out keeps 1
  // because the update then doesn't name the column.
  const privacy =
    row.private_by_default === undefined ? {} : { private_by_default: row.private_by_default };
  await db
    .insertInto('history_limits')
    .values({ ...row, updated: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        keep_days: row.keep_days,
        keep_entries: row.keep_entries,
        ...privacy,
        updated: now,
      }),
    )
    .execute();
}

/** The accounts that limit their history, a batch at a time after `afterUserId`. */
export async function historyLimitsAfter(
  db: Db,
  afterUserId: string,
  batch: number,
): Promise<HistoryLimitRow[]> {
  // Pass the last `user_id` of one batch as the next `afterUserId`; the ordering makes this work
  // without offsets. Rows with both limits null are skipped.
  return db
    .selectFrom('history_limits')
    .select(['user_id', 'keep_days', 'keep_entries'])
    .where('user_id', '>', afterUserId)
    .where((eb) => eb.or([eb('keep_days', 'is not', null), eb('keep_entries', 'is not', null)]))
    .orderBy('user_id')
    .limit(batch)
    .execute();
}
