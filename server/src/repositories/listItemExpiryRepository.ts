import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

/** An entry the sweep may delete, as it was read: it is deleted only while still this version. */
export interface SweptItem {
  id: string;
  user_id: string;
  module: DatabaseSchema['list_items']['module'];
  updated: string;
  db_file_id: string | null;
}

const SWEPT_COLUMNS = ['id', 'user_id', 'module', 'updated', 'db_file_id'] as const;

export async function expiredItems(db: Db, now: string, limit: number): Promise<SweptItem[]> {
  return db
    .selectFrom('list_items')
    .select(SWEPT_COLUMNS)
    .where('expires_at', 'is not', null)
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .limit(limit)
    .execute();
}

/** The account's clipboard entries beyond its limit; pinned and favourite ones are never among them. */
export async function itemsBeyondHistoryLimit(
  db: Db,
  userId: string,
  limit: { createdBefore: string | null; keepEntries: number | null },
  batch: number,
): Promise<SweptItem[]> {
  const deletable = () =>
    db
      .selectFrom('list_items')
      .select(SWEPT_COLUMNS)
      .where('user_id', '=', userId)
      .where('module', '=', 'clipboard')
      .where('is_pinned', '=', 0)
      .where('is_favourite', '=', 0);
  const found = new Map<string, SweptItem>();
  if (limit.createdBefore !== null) {
    const old = await deletable()
      .where('created', '<', limit.createdBefore)
      .orderBy('created')
      .limit(batch)
      .execute();
    for (const row of old) found.set(row.id, row);
  }
  if (limit.keepEntries !== null) {
    const beyond = await deletable()
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .offset(limit.keepEntries)
      .limit(batch)
      .execute();
    for (const row of beyond) found.set(row.id, row);
  }
  return [...found.values()];
}

export async function attachmentFileIdsOf(db: Db, noteIds: string[]): Promise<string[]> {
  if (noteIds.length === 0) return [];
  const rows = await db
    .selectFrom('note_attachments')
    .select('db_file_id')
    .where('note_id', 'in', noteIds)
    .where('db_file_id', 'is not', null)
    .execute();
  return rows.flatMap((row) => (row.db_file_id === null ? [] : [row.db_file_id]));
}

/**
 * Deletes the entries that are still the version read, and answers those it deleted: one changed
 * meanwhile (an expiry cleared, a pin set) stays, and of two sweeps at once only one deletes each.
 */
export async function deleteSweptItems(db: Db, items: SweptItem[]): Promise<string[]> {
  if (items.length === 0) return [];
  const rows = await db
    .deleteFrom('list_items')
    .where((eb) =>
      eb.or(
        items.map((item) => eb.and([eb('id', '=', item.id), eb('updated', '=', item.updated)])),
      ),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * A device reported that it copied the entry. One that asks to expire after the first copy on
 * another device expires now when the report comes from a session other than the one that made
 * it. Answers whether the account has the entry at all, and whether it now expires.
 */
export async function expireAfterCopy(
  db: Db,
  report: { userId: string; id: string; sessionId: string | null; now: string },
): Promise<{ found: boolean; expires: boolean }> {
  const result = await db
    .updateTable('list_items')
    .set({ expires_at: report.now, expires_after_copy: 0 })
    .where('id', '=', report.id)
    .where('user_id', '=', report.userId)
    .where('module', '=', 'clipboard')
    .where('expires_after_copy', '=', 1)
    .where((eb) =>
      report.sessionId === null
        ? eb('created_session_id', 'is', null)
        : eb.or([
            eb('created_session_id', 'is', null),
            eb('created_session_id', '!=', report.sessionId),
          ]),
    )
    .executeTakeFirst();
  if (result.numUpdatedRows === 1n) return { found: true, expires: true };
  const row = await db
    .selectFrom('list_items')
    .select('id')
    .where('id', '=', report.id)
    .where('user_id', '=', report.userId)
    .where('module', '=', 'clipboard')
    .executeTakeFirst();
  return { found: row !== undefined, expires: false };
}
