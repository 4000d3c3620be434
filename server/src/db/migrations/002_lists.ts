/*
 * Creates the tables for list entries and what belongs to them: stored files, the entries, their
 * tag links and note attachments, each with its indexes. The order of the steps matters, because
 * PostgreSQL refuses a foreign key to a table that does not exist yet; `users` and `user_tags`
 * must be there beforehand. Deleting a user cascades to files and entries, and deleting an entry
 * cascades to its tag links and attachments. Deleting a file row only clears the `db_file_id`
 * values that pointed at it.
 */
import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('stored_files')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('is_image', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('size_bytes', 'double precision', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('unreferenced_since', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, the
  // cascade from a deleted user would scan the whole table.
  await db.schema.createIndex('stored_files_user').on('stored_files').column('user_id').execute();

  // All modules share this table, so columns that only some of them fill are nullable. The sort
  // keys are not, since the two databases place nulls at opposite ends of an ordering.
  await db.schema
    .createTable('list_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .addColumn('is_favourite', 'integer', (c) => c.notNull())
    .addColumn('is_pinned', 'integer', (c) => c.notNull())
    .addColumn('is_deleted', 'integer', (c) => c.notNull())
    .addColumn('sort_key', 'text', (c) => c.notNull())
    .addColumn('sort_key2', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('clip_type', 'integer')
    .addColumn('content', 'text')
    .addColumn('db_file_id', 'text', (c) => c.references('stored_files.id').onDelete('set null'))
    .addColumn('title', 'text')
    .addColumn('wysiwyg', 'text')
    .addColumn('color', 'text')
    .addColumn('name', 'text')
    .addColumn('hours', 'integer')
    .addColumn('minutes', 'integer')
    .addColumn('seconds', 'integer')
    .addColumn('status', 'integer')
    .addColumn('time_started', 'text')
    .addColumn('already_elapsed_ms', 'double precision')
    .execute();
  for (const [name, columns] of [
    ['list_items_by_created', ['created']],
    ['list_items_by_updated', ['updated']],
    ['list_items_by_content', ['sort_key', 'sort_key2']],
  ] as const) {
    // The columns compared for equality come first, then the sort columns, then `id` to give ties
    // a fixed order. The last entry yields `user_id, module, is_deleted, sort_key, sort_key2, id`.
    await db.schema
      .createIndex(name)
      .on('list_items')
      .columns(['user_id', 'module', 'is_deleted', ...columns, 'id'])
      .execute();
  }
  await db.schema.createIndex('list_items_file').on('list_items').column('db_file_id').execute();

  // The composite key refuses the same tag twice on one entry.
  await db.schema
    .createTable('list_item_tags')
    .addColumn('item_id', 'text', (c) =>
      c.notNull().references('list_items.id').onDelete('cascade'),
    )
    .addColumn('user_tag_id', 'text', (c) =>
      c.notNull().references('user_tags.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('list_item_tags_pk', ['item_id', 'user_tag_id'])
    .execute();
  // The primary key starts with `item_id`, so finding entries by tag, or cascading from a deleted
  // tag, needs the reverse order.
  await db.schema
    .createIndex('list_item_tags_by_tag')
    .on('list_item_tags')
    .columns(['user_tag_id', 'item_id'])
    .execute();

  await db.schema
    .createTable('note_attachments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('note_id', 'text', (c) =>
      c.notNull().references('list_items.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('guid', 'text', (c) => c.notNull())
    .addColumn('db_file_id', 'text', (c) => c.references('stored_files.id').onDelete('set null'))
    .addColumn('file_name', 'text')
    .addColumn('content_type', 'text')
    .addColumn('is_image', 'integer', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute();
  // Not unique: two attachments of a note may hold the same position.
  await db.schema
    .createIndex('note_attachments_note')
    .on('note_attachments')
    .columns(['note_id', 'position'])
    .execute();
  await db.schema
    .createIndex('note_attachments_file')
    .on('note_attachments')
    .column('db_file_id')
    .execute();
}
