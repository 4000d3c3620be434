import type { Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { moveListData } from '../repositories/listDataTransfer.js';

/**
 * Moves everything of an anonymous account into another account and removes the anonymous one.
 * Tags are merged by exact name. Runs inside the caller's transaction.
 */
export async function mergeAnonymousAccount(
  trx: Transaction<DatabaseSchema>,
  fromUserId: string,
  toUserId: string,
): Promise<void> {
  const fromTags = await trx
    .selectFrom('user_tags')
    .select(['id', 'tag'])
    .where('user_id', '=', fromUserId)
    .execute();
  const targetTags = await trx
    .selectFrom('user_tags')
    .select(['id', 'tag'])
    .where('user_id', '=', toUserId)
    .execute();
  const targetByName = new Map(targetTags.map((t) => [t.tag, t.id]));
  const tagIdMap = new Map<string, string>();
  const tagsToMove: string[] = [];
  for (const tag of fromTags) {
    const existing = targetByName.get(tag.tag);
    tagIdMap.set(tag.id, existing ?? tag.id);
    if (!existing) tagsToMove.push(tag.id);
  }
  if (tagsToMove.length > 0) {
    await trx
      .updateTable('user_tags')
      .set({ user_id: toUserId })
      .where('id', 'in', tagsToMove)
      .execute();
  }
  await moveListData(trx, fromUserId, toUserId, tagIdMap);
  await trx
    .updateTable('feedback')
    .set({ user_id: toUserId })
    .where('user_id', '=', fromUserId)
    .execute();
  // Sessions, devices, codes, preferences and tags that were merged go with the account.
  await trx.deleteFrom('users').where('id', '=', fromUserId).execute();
}
