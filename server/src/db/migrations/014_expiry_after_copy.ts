import type { Kysely } from 'kysely';

/**
 * Entries that expire once a device other than the one that made them copies them: the mark, and
 * the session that made the entry.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('list_items')
    .addColumn('expires_after_copy', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('list_items').addColumn('created_session_id', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('list_items').dropColumn('created_session_id').execute();
  await db.schema.alterTable('list_items').dropColumn('expires_after_copy').execute();
}
