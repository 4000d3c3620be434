import type { Kysely } from 'kysely';

/**
 * Wrapped account keys of anonymous accounts merged into an account that held another key: the
 * merged private entries open only with them, so they are kept rather than dropped.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('merged_account_keys')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key_id', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('merged', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('merged_account_keys_pk', ['user_id', 'key_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('merged_account_keys').execute();
}
