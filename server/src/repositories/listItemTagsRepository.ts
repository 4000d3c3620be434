/*
 * Reads and replaces the links between list entries and their tags. The batch and single loaders
 * share one join and pass its rows through the same grouping, so both give an entry's tags in the
 * same order. An entry without tags has no key in the batch map, while the single read turns that
 * gap into an empty array.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { DatabaseSchema } from '../db/schema.js';
import { inIdList } from './inIdList.js';
import { tagRecordOf, type UserTagRecord } from './userTagRepository.js';

type Db = Kysely<DatabaseSchema>;

function groupTags(
  rows: {
    item_id: string;
    id: string;
    tag: string;
    background_color: string;
    text_color: string;
  }[],
): Map<string, UserTagRecord[]> {
  const byItem = new Map<string, UserTagRecord[]>();
  for (const row of rows) {
    let list = byItem.get(row.item_id);
    if (!list) byItem.set(row.item_id, (list = []));
    list.push(tagRecordOf(row));
  }
  // The query sets no order, so the tags are sorted here by plain string comparison, which puts
  // "Zoo" before "apple" whatever collation the database uses.
  for (const list of byItem.values()) {
    if (list.length > 1) list.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  }
  return byItem;
}

function selectTags(db: Db) {
  return db
    .selectFrom('list_item_tags')
    .innerJoin('user_tags', 'user_tags.id', 'list_item_tags.user_tag_id')
    .select([
      'list_item_tags.item_id',
      'user_tags.id',
      'user_tags.tag',
      'user_tags.background_color',
      'user_tags.text_color',
    ]);
}

/** The tags of the entries `itemIds` as one statement. */
export function tagsOfItemsQuery(db: Db, dialect: DialectName, itemIds: string[]) {
  return selectTags(db).where(inIdList('list_item_tags.item_id', itemIds, dialect));
}

export async function loadTagsOfItems(
  db: Db,
  dialect: DialectName,
  itemIds: string[],
): Promise<Map<string, UserTagRecord[]>> {
  if (itemIds.length === 0) return new Map();
  return groupTags(await tagsOfItemsQuery(db, dialect, itemIds).execute());
}

export async function loadTagsOfItem(db: Db, itemId: string): Promise<UserTagRecord[]> {
  const rows = await selectTags(db).where('list_item_tags.item_id', '=', itemId).execute();
  return groupTags(rows).get(itemId) ?? [];
}

export async function replaceItemTags(
  db: Db,
  itemId: string,
  tagIds: string[],
  isNewItem: boolean,
): Promise<void> {
  // The new set replaces the old one as a whole. For a new entry the delete is skipped; passing
  // true for one that already has links would keep them beside the new ones.
  if (!isNewItem) await db.deleteFrom('list_item_tags').where('item_id', '=', itemId).execute();
  if (tagIds.length === 0) return;
  await db
    .insertInto('list_item_tags')
    .values(tagIds.map((tagId) => ({ item_id: itemId, user_tag_id: tagId })))
    .execute();
}
