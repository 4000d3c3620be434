/*
 * Keeps the outbox in one IndexedDB database, with queue records in one object store and file
 * Blobs in another. Queue writes go through recordQueueStore, which works out the keys to put and
 * remove, and the backend given to it carries these out in one transaction. File contents become
 * Blobs before they are stored. Queue and files are written in separate transactions, so neither
 * write covers the other.
 */
import { keyValueStore } from './keyValueStore';
import { databaseOpener, requestResult, transactionDone } from './indexedDatabase.web';
import type { UploadContent } from './fileTransferTypes';
import { recordQueueStore } from './outboxRecords';
import { readMovingLegacyQueue, type OutboxStorage } from './outboxStorageTypes';

const DATABASE_NAME = 'corvana-outbox';
const QUEUE_STORE = 'queue';
const FILE_STORE = 'files';
const QUEUE_KEY = 'entries';

const openDatabase = databaseOpener(DATABASE_NAME, [QUEUE_STORE, FILE_STORE]);

async function put(storeName: string, key: string, value: unknown): Promise<void> {
  const transaction = (await openDatabase()).transaction(storeName, 'readwrite');
  transaction.objectStore(storeName).put(value, key);
  await transactionDone(transaction);
}

async function get<T>(storeName: string, key: string): Promise<T | undefined> {
  const database = await openDatabase();
  return requestResult<T | undefined>(
    database.transaction(storeName).objectStore(storeName).get(key),
  );
}

async function blobOf(content: UploadContent, contentType?: string): Promise<Blob> {
  if ('blob' in content) return content.blob;
  // Only base64 content uses contentType: 'image/png' with 'AAAA' becomes
  // data:image/png;base64,AAAA.
  const address =
    'uri' in content ? content.uri : `data:${contentType || ''};base64,${content.base64}`;
  // A picker's blob: address lives only as long as the page; the bytes themselves are kept.
  const response = await fetch(address);
  // fetch resolves even on an HTTP error status; without this check the error body would be kept
  // as the file.
  if (!response.ok) throw new Error('The picked file cannot be read');
  return response.blob();
}

// The queue's changes under number keys, in their order; an older version kept the whole queue
// as one list under QUEUE_KEY, which sorts after every number.
const RECORD_KEYS = IDBKeyRange.upperBound(Infinity);

const queueStore = recordQueueStore({
  async readAll() {
    const store = (await openDatabase()).transaction(QUEUE_STORE).objectStore(QUEUE_STORE);
    const [keys, values, whole] = await Promise.all([
      requestResult(store.getAllKeys(RECORD_KEYS)),
      requestResult(store.getAll(RECORD_KEYS)),
      requestResult<unknown>(store.get(QUEUE_KEY)),
    ]);
    // Both lists come from one transaction in key order, so values[at] belongs to keys[at].
    return {
      records: keys.map((key, at) => ({ key: key as number, entry: values[at] as unknown })),
      whole: Array.isArray(whole) ? whole : undefined,
    };
  },
  async apply({ put, remove, dropWhole }) {
    // One transaction gives the all-or-nothing change that RecordBackend asks for.
    const transaction = (await openDatabase()).transaction(QUEUE_STORE, 'readwrite');
    const store = transaction.objectStore(QUEUE_STORE);
    for (const record of put) store.put(record.entry, record.key);
    for (const key of remove) store.delete(key);
    if (dropWhole) store.delete(QUEUE_KEY);
    await transactionDone(transaction);
  },
});

/** The queue as one record per change in this origin's IndexedDB; waiting files beside it as Blobs. */
export const outboxStorage: OutboxStorage = {
  // The queue is read before older entries are moved in, so its keys are known: with one record at
  // key 1, two moved entries get 0.5 and 0.75.
  readEntries: () => readMovingLegacyQueue(queueStore, keyValueStore),
  writeEntries: queueStore.write,
  async keepFile(id, content, contentType) {
    // The Blob is awaited before put opens its transaction, since an IndexedDB transaction commits
    // itself once no request is pending.
    await put(FILE_STORE, id, await blobOf(content, contentType));
  },
  async readFile(id) {
    const blob = await get<unknown>(FILE_STORE, id);
    return blob instanceof Blob ? { blob } : null;
  },
  async removeFile(id) {
    // Deleting an id that is not there succeeds too.
    const transaction = (await openDatabase()).transaction(FILE_STORE, 'readwrite');
    transaction.objectStore(FILE_STORE).delete(id);
    await transactionDone(transaction);
  },
  async fileIds() {
    const database = await openDatabase();
    const keys = await requestResult(
      database.transaction(FILE_STORE).objectStore(FILE_STORE).getAllKeys(),
    );
    return keys.filter((key): key is string => typeof key === 'string');
  },
};
