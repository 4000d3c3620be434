import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface HistoryLimitRow {
  user_id: string;
  keep_days: number | null;
  keep_entries: number | null;
}

export async function findHistoryLimit(
  db: Db,
  userId: string,
): Promise<HistoryLimitRow | undefined> {
  return db
    .selectFrom('history_limits')
    .select(['user_id', 'keep_days', 'keep_entries'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function saveHistoryLimit(db: Db, row: HistoryLimitRow, now: string): Promise<void> {
  await db
    .insertInto('history_limits')
    .values({ ...row, updated: now })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        keep_days: row.keep_days,
        keep_entries: row.keep_entries,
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
  return db
    .selectFrom('history_limits')
    .select(['user_id', 'keep_days', 'keep_entries'])
    .where('user_id', '>', afterUserId)
    .where((eb) => eb.or([eb('keep_days', 'is not', null), eb('keep_entries', 'is not', null)]))
    .orderBy('user_id')
    .limit(batch)
    .execute();
}
