import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';
import type { FileStore } from '../files/fileStore.js';
import { deleteImportedItems, deleteImportedTags } from '../repositories/listDataTransfer.js';
import { deleteStoredFiles } from '../repositories/storedFilesRepository.js';
import { slices } from './importBatches.js';

/** What an import has written so far, so that a failed one can take it back. */
export interface ImportedRows {
  /** Contents put into the file store. */
  storedContent: string[];
  files: string[];
  tags: string[];
  items: string[];
}

/** Removes what a failed import added, a slice at a time like the import itself. */
export async function removeImported(
  db: Kysely<DatabaseSchema>,
  store: FileStore,
  imported: ImportedRows,
): Promise<void> {
  for (const ids of slices(imported.items)) await deleteImportedItems(db, ids);
  for (const ids of slices(imported.tags)) await deleteImportedTags(db, ids);
  for (const ids of slices(imported.files)) await deleteStoredFiles(db, ids);
  for (const id of imported.storedContent) await store.remove(id);
}
