/*
 * Stores each feedback submission as a row of its own: the id and creation time are made here, so
 * repeating a call with the same fields adds a second row.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export async function insertFeedback(
  db: Db,
  fields: { userId: string; rating: number; suggestions: string },
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({
      id: randomUUID(),
      user_id: fields.userId,
      rating: fields.rating,
      suggestions: fields.suggestions,
      created: new Date().toISOString(),
    })
    .execute();
}
