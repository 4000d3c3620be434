import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  // Attempts are reserved before they are checked; a successful one removes its rows again.
  await db.schema
    .alterTable('auth_failures')
    .addColumn('attempt_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('auth_failures_attempt')
    .on('auth_failures')
    .column('attempt_id')
    .execute();
}
