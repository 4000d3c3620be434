import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  // Null for entries made before: their repeats are answered as before, whatever they carry.
  await db.schema.alterTable('list_items').addColumn('idempotency_fingerprint', 'text').execute();
}
