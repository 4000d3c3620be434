import type { Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

/**
 * Moves every list entry and file of one account to another, inside the caller's transaction.
 * Tag ids are mapped through `tagIdMap` (old tag id → tag id in the target account) because tags
 * are merged by name.
 */
export async function moveListData(
  _trx: Transaction<DatabaseSchema>,
  _fromUserId: string,
  _toUserId: string,
  _tagIdMap: ReadonlyMap<string, string>,
): Promise<void> {
  // The list tables arrive with the list endpoints.
}
