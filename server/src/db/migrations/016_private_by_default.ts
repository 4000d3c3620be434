import type { Kysely } from 'kysely';

/** Whether every new clipboard entry and note of the account starts private. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('history_limits')
    .addColumn('private_by_default', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('history_limits').dropColumn('private_by_default').execute();
}
