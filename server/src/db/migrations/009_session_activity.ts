import { sql, type Kysely } from 'kysely';

/** When each session was last used and the name its device gives, for the account's device list. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_seen', 'text').execute();
  await sql`UPDATE sessions SET last_seen = created`.execute(db);
  await db.schema.alterTable('devices').addColumn('device_name', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('devices').dropColumn('device_name').execute();
  await db.schema.alterTable('sessions').dropColumn('last_seen').execute();
}
