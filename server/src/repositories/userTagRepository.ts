/*
 * Reads and writes the rows of user_tags through Kysely. Reads and updates filter by user_id, so
 * an id of another account behaves like one that does not exist; the insert takes its owner from
 * the row it is given. Rows leave in two shapes: listUserTags gives them as stored, while
 * findOwnTags passes them through tagRecordOf for use on entries.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { UserTagsTable } from '../db/tables/accountTables.js';

type Db = Kysely<DatabaseSchema>;
export type UserTagRow = Selectable<UserTagsTable>;

/** A tag as the entries that carry it show it. */
export interface UserTagRecord {
  id: string;
  tag: string;
  backgroundColor: string;
  textColor: string;
}

/**
 * Null colours in the row come out as empty strings, so a record's fields are plain strings.
 */
export function tagRecordOf(
  row: Pick<UserTagRow, 'id' | 'tag' | 'background_color' | 'text_color'>,
): UserTagRecord {
  return {
    id: row.id,
    tag: row.tag,
    backgroundColor: row.background_color ?? '',
    textColor: row.text_color ?? '',
  };
}

/** The account's tags, oldest first. */
export async function listUserTags(db: Db, userId: string): Promise<UserTagRow[]> {
  // Tags with the same created value are ordered by id, which keeps the list stable between calls.
  return db
    .selectFrom('user_tags')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created')
    .orderBy('id')
    .execute();
}

export async function findUserTagIdByName(
  db: Db,
  userId: string,
  tag: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('user_tags')
    .select('id')
    .where('user_id', '=', userId)
    .where('tag', '=', tag)
    .executeTakeFirst();
  return row?.id;
}

export async function insertUserTag(db: Db, row: Insertable<UserTagsTable>): Promise<void> {
  await db.insertInto('user_tags').values(row).execute();
}

/** Changes one of the account's tags; false when the account has no tag with that id. */
export async function updateUserTag(
  db: Db,
  userId: string,
  change: { id: string; tag: string; backgroundColor: string; textColor: string },
): Promise<boolean> {
  const result = await db
    .updateTable('user_tags')
    .set({
      tag: change.tag,
      background_color: change.backgroundColor,
      text_color: change.textColor,
    })
    .where('id', '=', change.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely counts updated rows as a bigint, hence 1n; comparing with the number 1 would never be
  // true.
  return result.numUpdatedRows === 1n;
}

/** The account's tags among `ids`; ids of other accounts are left out. */
export async function findOwnTags(db: Db, userId: string, ids: string[]): Promise<UserTagRecord[]> {
  // An empty list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('user_tags')
    .select(['id', 'tag', 'background_color', 'text_color'])
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .execute();
  // The query has no order, so callers must not expect the order of ids; an id given twice yields
  // one record.
  return rows.map(tagRecordOf);
}
