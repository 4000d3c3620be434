import type { Kysely } from 'kysely';

/** Files of private entries, uploaded as the device encrypted them and kept opaque. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('stored_files')
    .addColumn('is_encrypted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stored_files').dropColumn('is_encrypted').execute();
}
