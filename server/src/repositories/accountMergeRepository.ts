import type { Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { moveListData } from './listDataTransfer.js';
import { otherSessionIds } from './sessionRepository.js';

/**
 * Moves everything of an anonymous account into another account and removes the anonymous one.
 * Tags are merged by exact name. Every session of the anonymous account ends with it: the one that
 * asked for the merge gets a new one from the caller, and the others (devices joined to it by a
 * sync code) never reach the target account, since whoever holds one may be a stranger who was
 * given the code. Answers those other sessions, so that their devices can be told. Runs inside the
 * caller's transaction.
 */
export async function mergeAnonymousAccount(
  trx: Transaction<DatabaseSchema>,
  fromUserId: string,
  toUserId: string,
  requestingSessionId?: string,
): Promise<string[]> {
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
  // A key is unique per account: where both hold it, the moved entry keeps its content only.
  await trx
    .updateTable('list_items')
    .set({ idempotency_key: null })
    .where('user_id', '=', fromUserId)
    .where(
      'idempotency_key',
      'in',
      trx
        .selectFrom('list_items as t')
        .select('t.idempotency_key')
        .where('t.user_id', '=', toUserId)
        .where('t.idempotency_key', 'is not', null),
    )
    .execute();
  await moveListData(trx, fromUserId, toUserId, tagIdMap);
  await trx
    .updateTable('feedback')
    .set({ user_id: toUserId })
    .where('user_id', '=', fromUserId)
    .execute();
  // The account key for private entries goes along where the target has none, so that the moved
  // private entries stay readable with the same passphrase.
  await trx
    .updateTable('account_keys')
    .set({ user_id: toUserId })
    .where('user_id', '=', fromUserId)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('account_keys as held')
            .select('held.user_id')
            .where('held.user_id', '=', toUserId),
        ),
      ),
    )
    .execute();
  // Where the target holds another key, the merged one is kept beside it: without it the moved
  // private entries could never be read again.
  const now = new Date().toISOString();
  const merging = await trx
    .selectFrom('account_keys')
    .select(['key_id', 'record'])
    .where('user_id', '=', fromUserId)
    .executeTakeFirst();
  const kept = await trx
    .selectFrom('merged_account_keys')
    .select(['key_id', 'record'])
    .where('user_id', '=', fromUserId)
    .execute();
  const held = await trx
    .selectFrom('account_keys')
    .select('key_id')
    .where('user_id', '=', toUserId)
    .executeTakeFirst();
  for (const key of [...(merging ? [merging] : []), ...kept]) {
    if (key.key_id === held?.key_id) continue;
    await trx
      .insertInto('merged_account_keys')
      .values({ user_id: toUserId, key_id: key.key_id, record: key.record, merged: now })
      .onConflict((oc) => oc.columns(['user_id', 'key_id']).doNothing())
      .execute();
  }
  const endedSessions = await otherSessionIds(trx, fromUserId, requestingSessionId);
  // Sessions, codes, preferences and the tags that were merged go with the account.
  await trx.deleteFrom('users').where('id', '=', fromUserId).execute();
  return endedSessions;
}
