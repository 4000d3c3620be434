import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  // Pinned entries come first in every order: the pinned mark leads each list index, so the
  // pinned and the other entries are each read in the order of one index.
  for (const [name, columns] of [
    ['list_items_by_created', ['created']],
    ['list_items_by_updated', ['updated']],
    ['list_items_by_content', ['sort_key', 'sort_key2']],
  ] as const) {
    await db.schema.dropIndex(name).execute();
    await db.schema
      .createIndex(name)
      .on('list_items')
      .columns(['user_id', 'module', 'is_deleted', 'is_pinned', ...columns, 'id'])
      .execute();
  }
}
