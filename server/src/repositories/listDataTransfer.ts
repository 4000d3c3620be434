import type { Kysely, Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

/**
 * Moves every list entry and file of one account to another, inside the caller's transaction.
 * Tag ids are mapped through `tagIdMap` (old tag id → tag id in the target account) because tags
 * are merged by name.
 */
export async function moveListData(
  trx: Transaction<DatabaseSchema>,
  fromUserId: string,
  toUserId: string,
  tagIdMap: ReadonlyMap<string, string>,
): Promise<void> {
  const movedItems = trx.selectFrom('list_items').select('id').where('user_id', '=', fromUserId);
  for (const [oldTagId, newTagId] of tagIdMap) {
    if (oldTagId === newTagId) continue;
    await trx
      .updateTable('list_item_tags')
      .set({ user_tag_id: newTagId })
      .where('user_tag_id', '=', oldTagId)
      .where('item_id', 'in', movedItems)
      .execute();
  }
  // Both accounts may hold the same imported entry; the moved copy forgets where it came from.
  await trx
    .updateTable('list_items')
    .set({ origin_id: null })
    .where('user_id', '=', fromUserId)
    .where(
      'origin_id',
      'in',
      trx.selectFrom('list_items as t').select('t.origin_id').where('t.user_id', '=', toUserId),
    )
    .execute();
  await trx
    .updateTable('stored_files')
    .set({ origin_id: null })
    .where('user_id', '=', fromUserId)
    .where(
      'origin_id',
      'in',
      trx.selectFrom('stored_files as t').select('t.origin_id').where('t.user_id', '=', toUserId),
    )
    .execute();
  await trx
    .updateTable('stored_files')
    .set({ user_id: toUserId })
    .where('user_id', '=', fromUserId)
    .execute();
  await trx
    .updateTable('list_items')
    .set({ user_id: toUserId })
    .where('user_id', '=', fromUserId)
    .execute();
}

/** An id that the account holds as its own id or as the origin of an imported one. */
export async function findIdByOrigin(
  db: Kysely<DatabaseSchema>,
  table: 'list_items' | 'stored_files',
  userId: string,
  originId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('origin_id', '=', originId), eb('id', '=', originId)]))
    .executeTakeFirst();
  return row?.id;
}

/** Removes entries that a failed import added; their tags and attachments go with them. */
export async function deleteImportedItems(db: Kysely<DatabaseSchema>, ids: string[]) {
  if (ids.length === 0) return;
  await db.deleteFrom('list_items').where('id', 'in', ids).execute();
}

/** Removes tags that a failed import added, unless an entry has come to use one meanwhile. */
export async function deleteImportedTags(db: Kysely<DatabaseSchema>, ids: string[]) {
  if (ids.length === 0) return;
  await db
    .deleteFrom('user_tags')
    .where('id', 'in', ids)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('list_item_tags')
            .select('item_id')
            .whereRef('list_item_tags.user_tag_id', '=', 'user_tags.id'),
        ),
      ),
    )
    .execute();
}
