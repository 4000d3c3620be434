import { Directory, File, Paths } from 'expo-file-system';
import { keyValueStore } from './keyValueStore';
import type { UploadContent } from './fileTransferTypes';
import { keyValueRecords, recordQueueStore } from './outboxRecords';
import type { OutboxStorage } from './outboxStorageTypes';

// The app's documents, not its caches: the system may clear a cache while a file still waits.
function filesFolder(): Directory {
  const folder = new Directory(Paths.document, 'outbox');
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

const queueStore = recordQueueStore(keyValueRecords(keyValueStore));

/**
 * The queue as one JSON text per change in the app's key-value store (read from the single text
 * of older versions); waiting files copied into its documents.
 */
export const outboxStorage: OutboxStorage = {
  readEntries: () => queueStore.read(),
  writeEntries: (entries) => queueStore.write(entries),
  async keepFile(id, content) {
    const kept = new File(filesFolder(), id);
    if ('base64' in content) {
      kept.write(content.base64, { encoding: 'base64' });
    } else if ('uri' in content) {
      await new File(content.uri).copy(kept);
    } else {
      kept.write(new Uint8Array(await content.blob.arrayBuffer()));
    }
  },
  async readFile(id): Promise<UploadContent | null> {
    const kept = new File(filesFolder(), id);
    return kept.exists ? { uri: kept.uri } : null;
  },
  async removeFile(id) {
    const kept = new File(filesFolder(), id);
    if (kept.exists) kept.delete();
  },
  async fileIds() {
    return filesFolder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name);
  },
};
