import type { Kysely } from 'kysely';

/** Tickets of sent notifications whose receipts are still to be fetched from the push service. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('push_receipts')
    .addColumn('ticket_id', 'text', (c) => c.primaryKey())
    .addColumn('push_token', 'text', (c) => c.notNull())
    .addColumn('sent', 'text', (c) => c.notNull())
    .addColumn('due', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_receipts_due').on('push_receipts').column('due').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_receipts').execute();
}
