import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { FileStore } from '../files/fileStore.js';
import type { AccountPushHub } from '../push/webSocketPushHub.js';
import { historyLimitsAfter } from '../repositories/historyLimitRepository.js';
import {
  attachmentFileIdsOf,
  deleteSweptItems,
  expiredItems,
  itemsBeyondHistoryLimit,
  type SweptItem,
} from '../repositories/listItemExpiryRepository.js';
import { deleteStoredFiles, unreferencedFileIds } from '../repositories/storedFilesRepository.js';

export interface ExpirySweepDeps {
  db: Kysely<DatabaseSchema>;
  store: FileStore;
  pushHub: AccountPushHub;
  log: FastifyBaseLogger;
}

const BATCH = 200;
const DAY_MS = 86_400_000;

/**
 * Deletes the entries whose expiry has passed and the clipboard history beyond each account's
 * limit, with the files that only they referred to, and tells the account's devices. Run on a
 * timer by every instance: each entry is deleted, and announced, by one of them.
 */
export async function sweepExpiredEntries(
  { db, store, pushHub, log }: ExpirySweepDeps,
  now: Date,
): Promise<{ deleted: number; files: number }> {
  let deleted = 0;
  let files = 0;

  async function remove(items: SweptItem[]): Promise<number> {
    const noteIds = items.filter((item) => item.module === 'notes').map((item) => item.id);
    const attachmentFiles = await attachmentFileIdsOf(db, noteIds);
    const gone = new Set(await deleteSweptItems(db, items));
    const candidates = [
      ...new Set([
        ...items.flatMap((item) => (gone.has(item.id) && item.db_file_id ? [item.db_file_id] : [])),
        ...attachmentFiles,
      ]),
    ];
    // A secret's file goes with it, not a day later with the unreferenced ones.
    const orphans = await unreferencedFileIds(db, candidates);
    if (orphans.length > 0) {
      await deleteStoredFiles(db, orphans);
      for (const id of orphans) await store.remove(id);
      files += orphans.length;
    }
    for (const item of items) {
      if (!gone.has(item.id)) continue;
      pushHub
        .publish(item.user_id, {
          message_group: item.module,
          message_id2: 'delete_item',
          id: item.id,
        })
        .catch((error: unknown) => log.error({ err: error }, 'push announcement failed'));
    }
    deleted += gone.size;
    return gone.size;
  }

  const nowText = now.toISOString();
  for (;;) {
    const batch = await expiredItems(db, nowText, BATCH);
    const removed = await remove(batch);
    // Rows changed under the sweep stay; stop rather than read the same ones again.
    if (batch.length < BATCH || removed === 0) break;
  }

  let afterUserId = '';
  for (;;) {
    const limits = await historyLimitsAfter(db, afterUserId, BATCH);
    for (const limit of limits) {
      const createdBefore =
        limit.keep_days === null
          ? null
          : new Date(now.getTime() - limit.keep_days * DAY_MS).toISOString();
      for (;;) {
        const batch = await itemsBeyondHistoryLimit(
          db,
          limit.user_id,
          { createdBefore, keepEntries: limit.keep_entries },
          BATCH,
        );
        const removed = await remove(batch);
        if (batch.length < BATCH || removed === 0) break;
      }
    }
    if (limits.length < BATCH) break;
    afterUserId = limits[limits.length - 1]!.user_id;
  }
  return { deleted, files };
}
