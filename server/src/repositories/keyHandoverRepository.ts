import type { Insertable, Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { KeyHandoversTable } from '../db/tables/accountTables.js';

type Db = Kysely<DatabaseSchema>;

export async function insertKeyHandover(db: Db, row: Insertable<KeyHandoversTable>): Promise<void> {
  await db.insertInto('key_handovers').values(row).execute();
}

/** Drops the account's requests that ran out, so a request never outlives its life. */
export async function deleteExpiredKeyHandovers(db: Db, userId: string, nowIso: string) {
  await db
    .deleteFrom('key_handovers')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', nowIso)
    .execute();
}

export async function findOwnKeyHandover(db: Db, sessionId: string, nowIso: string) {
  return db
    .selectFrom('key_handovers')
    .select(['id', 'sealed', 'expires_at'])
    .where('session_id', '=', sessionId)
    .where('expires_at', '>', nowIso)
    .executeTakeFirst();
}

/** Deletes the answered request once its device has read the answer. */
export async function deleteKeyHandover(db: Db, id: string): Promise<void> {
  await db.deleteFrom('key_handovers').where('id', '=', id).execute();
}

/** The account's requests still waiting for an answer, but not the asking session's own. */
export async function listWaitingKeyHandovers(
  db: Db,
  userId: string,
  sessionId: string | null,
  nowIso: string,
) {
  let query = db
    .selectFrom('key_handovers')
    .select(['id', 'public_key', 'proof', 'created', 'expires_at'])
    .where('user_id', '=', userId)
    .where('sealed', 'is', null)
    .where('expires_at', '>', nowIso);
  if (sessionId !== null) query = query.where('session_id', '!=', sessionId);
  return query.orderBy('created').execute();
}

/**
 * Stores the first answer to a waiting request of the same account, from a session other than
 * the asking one; false when there is no such request.
 */
export async function answerKeyHandover(
  db: Db,
  answer: { id: string; userId: string; sessionId: string | null; sealed: string; nowIso: string },
): Promise<boolean> {
  let query = db
    .updateTable('key_handovers')
    .set({ sealed: answer.sealed })
    .where('id', '=', answer.id)
    .where('user_id', '=', answer.userId)
    .where('sealed', 'is', null)
    .where('expires_at', '>', answer.nowIso);
  if (answer.sessionId !== null) query = query.where('session_id', '!=', answer.sessionId);
  const result = await query.executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function findKeyHandoverOwner(db: Db, id: string) {
  return db
    .selectFrom('key_handovers')
    .select(['user_id', 'session_id', 'sealed', 'expires_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}
