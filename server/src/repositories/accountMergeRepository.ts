import type { Transaction } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import { moveListData } from './listDataTransfer.js';

/**
 * Moves everything of an anonymous account into another account and removes the anonymous one.
 * Tags are merged by exact name. The other devices' sessions of the anonymous account (devices
 * joined to it by a sync code) follow its data; the session that asked for the merge ends, since
 * the caller starts a new one. Runs inside the caller's transaction.
 */
export async function mergeAnonymousAccount(
  trx: Transaction<DatabaseSchema>,
  fromUserId: string,
  toUserId: string,
  requestingSessionId?: string,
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
  await moveOtherSessions(trx, fromUserId, toUserId, requestingSessionId);
  // The asking session, codes, preferences and tags that were merged go with the account.
  await trx.deleteFrom('users').where('id', '=', fromUserId).execute();
}

async function moveOtherSessions(
  trx: Transaction<DatabaseSchema>,
  fromUserId: string,
  toUserId: string,
  requestingSessionId: string | undefined,
): Promise<void> {
  const others = trx
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', fromUserId)
    .where('id', '!=', requestingSessionId ?? '');
  await trx
    .updateTable('devices')
    .set({ user_id: toUserId })
    .where('session_id', 'in', others)
    .execute();
  await trx
    .updateTable('sessions')
    .set({ user_id: toUserId })
    .where('user_id', '=', fromUserId)
    .where('id', '!=', requestingSessionId ?? '')
    .execute();
}
