import { rm } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import {
  deleteStoredFiles,
  existingFileIds,
  markAndFindExpiredFiles,
} from '../repositories/storedFilesRepository.js';
import type { FileStore } from './fileStore.js';

export interface SweepOptions {
  db: Kysely<DatabaseSchema>;
  store: FileStore;
  maxAgeMs: number;
  now?: Date;
}

const BATCH = 500;

/**
 * Removes files that nothing has referred to for `maxAgeMs`, and stored files that no row names
 * (left by a process that stopped between writing and recording, or by a deleted account), on
 * whichever store holds them.
 */
export async function sweepFiles({ db, store, maxAgeMs, now = new Date() }: SweepOptions) {
  const expired = await markAndFindExpiredFiles(
    db,
    now.toISOString(),
    new Date(now.getTime() - maxAgeMs).toISOString(),
  );
  for (let i = 0; i < expired.length; i += BATCH) {
    const batch = expired.slice(i, i + BATCH);
    await deleteStoredFiles(db, batch);
    for (const id of batch) await store.remove(id);
  }
  const stale = await store.listStale(maxAgeMs, now.getTime());
  let strays = 0;
  for (let i = 0; i < stale.contentIds.length; i += BATCH) {
    const batch = stale.contentIds.slice(i, i + BATCH);
    const known = await existingFileIds(db, batch);
    for (const id of batch) {
      if (known.has(id)) continue;
      await store.remove(id);
      strays += 1;
    }
  }
  for (const p of stale.temporaryPaths) await rm(p, { force: true });
  return { removed: expired.length, strays, temporary: stale.temporaryPaths.length };
}
