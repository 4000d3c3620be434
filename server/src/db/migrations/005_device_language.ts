import type { Kysely } from 'kysely';

/** The language a device asked in, so that notifications reach it in that language. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('devices').addColumn('language', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('devices').dropColumn('language').execute();
}
