import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('list_items').addColumn('idempotency_key', 'text').execute();
  // Entries made without a key hold null, which both databases let repeat in a unique index.
  await db.schema
    .createIndex('list_items_idempotency_key')
    .on('list_items')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
}
