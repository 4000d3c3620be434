import type { Kysely } from 'kysely';

/**
 * Private entries (their texts stored as the devices encrypted them), the account key wrapped by
 * the person's passphrase, per-entry expiry and the account's history limit.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('list_items')
    .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('list_items').addColumn('expires_at', 'text').execute();
  await db.schema
    .createIndex('list_items_expires_at')
    .on('list_items')
    .column('expires_at')
    .execute();

  await db.schema
    .createTable('account_keys')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('key_id', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('history_limits')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('keep_days', 'integer')
    .addColumn('keep_entries', 'integer')
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('history_limits').execute();
  await db.schema.dropTable('account_keys').execute();
  await db.schema.dropIndex('list_items_expires_at').execute();
  await db.schema.alterTable('list_items').dropColumn('expires_at').execute();
  await db.schema.alterTable('list_items').dropColumn('is_private').execute();
}
