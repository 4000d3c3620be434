import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

/** Resolves once the database has answered a trivial query. */
export async function pingDatabase(db: Kysely<DatabaseSchema>): Promise<void> {
  await sql`select 1`.execute(db);
}
