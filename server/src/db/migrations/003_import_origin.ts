import type { Kysely } from 'kysely';

/**
 * Entries and files brought in by an import remember the id they had where they came from, so
 * that the same archive imported again adds nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['list_items', 'stored_files']) {
    await db.schema.alterTable(table).addColumn('origin_id', 'text').execute();
    await db.schema
      .createIndex(`${table}_origin`)
      .on(table)
      .columns(['user_id', 'origin_id'])
      .unique()
      .execute();
  }
}
