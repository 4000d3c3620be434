import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';
import type { StoredFilesTable } from '../db/tables/listTables.js';

type Db = Kysely<DatabaseSchema>;

export type StoredFileRow = Selectable<StoredFilesTable>;

export async function insertStoredFile(db: Db, row: Insertable<StoredFilesTable>): Promise<void> {
  await db.insertInto('stored_files').values(row).execute();
}

export async function findOwnFile(
  db: Db,
  userId: string,
  id: string,
): Promise<StoredFileRow | undefined> {
  return db
    .selectFrom('stored_files')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function getStoredFile(db: Db, id: string): Promise<StoredFileRow> {
  return db.selectFrom('stored_files').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The account's files among `ids`; files of other accounts are left out. */
export async function findOwnFiles(
  db: Db,
  userId: string,
  ids: string[],
): Promise<Map<string, StoredFileRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('stored_files')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Records the file unless the account's files would then take more than `quotaBytes`, checked
 * in the same transaction that writes the row; false, and nothing written, when they would.
 */
export async function insertStoredFileWithinQuota(
  db: Db,
  dialect: DialectName,
  row: Insertable<StoredFilesTable>,
  quotaBytes: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccountForWrites(trx, dialect, row.user_id);
    const used = await bytesUsedBy(trx, row.user_id);
    if (used + row.size_bytes > quotaBytes) return false;
    await insertStoredFile(trx, row);
    return true;
  });
}

/**
 * Makes the account's quota checks in concurrent transactions take turns until this one ends.
 * SQLite already runs one transaction at a time; PostgreSQL locks the account's row.
 */
export async function lockAccountForWrites(
  trx: Db,
  dialect: DialectName,
  userId: string,
): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

export async function bytesUsedBy(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('stored_files')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number | string>('size_bytes'), sql<number>`0`).as('used'),
    )
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.used);
}

const isReferenced = () =>
  sql<boolean>`(exists (select 1 from list_items where list_items.db_file_id = stored_files.id)
    or exists (select 1 from note_attachments where note_attachments.db_file_id = stored_files.id))`;

/** Of the given files, those that no entry or attachment refers to any more. */
export async function unreferencedFileIds(db: Db, ids: string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('stored_files')
    .select('id')
    .where('id', 'in', ids)
    .where(sql<boolean>`not ${isReferenced()}`)
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Marks files that nothing refers to (and clears the mark of those referred to again), then
 * answers the ids of files unreferenced since before `expiredBefore`.
 */
export async function markAndFindExpiredFiles(
  db: Db,
  now: string,
  expiredBefore: string,
): Promise<string[]> {
  await db
    .updateTable('stored_files')
    .set({ unreferenced_since: null })
    .where('unreferenced_since', 'is not', null)
    .where(isReferenced())
    .execute();
  await db
    .updateTable('stored_files')
    .set({ unreferenced_since: now })
    .where('unreferenced_since', 'is', null)
    .where(sql<boolean>`not ${isReferenced()}`)
    .execute();
  const rows = await db
    .selectFrom('stored_files')
    .select('id')
    .where('unreferenced_since', '<', expiredBefore)
    .where(sql<boolean>`not ${isReferenced()}`)
    .execute();
  return rows.map((row) => row.id);
}

export async function deleteStoredFiles(db: Db, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('stored_files').where('id', 'in', ids).execute();
}

export async function existingFileIds(db: Db, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('stored_files').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.id));
}
