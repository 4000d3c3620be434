/*
 * Stores the outbox in two IndexedDB object stores, one holding the whole queue under a single
 * key, the other the waiting files by id. Every operation goes through one lazily opened
 * connection. Writes and removals resolve once their transaction completes, reads once their
 * request succeeds.
 */
import { keyValueStore } from './keyValueStore';
import { databaseOpener, requestResult, transactionDone } from './indexedDatabase.web';
import type { UploadContent } from './fileTransferTypes';
import { readMovingLegacyQueue, type OutboxStorage } from './outboxStorageTypes';

const DATABASE_NAME = 'corvana-outbox';
const QUEUE_STORE = 'queue';
const FILE_STORE = 'files';
const QUEUE_KEY = 'entries';

/**
 * Stores are created only when version 1 is first set up, so a name added here does not reach a
 * database that already exists.
 */
const openDatabase = databaseOpener(DATABASE_NAME, [QUEUE_STORE, FILE_STORE]);

async function put(storeName: string, key: string, value: unknown): Promise<void> {
  const transaction = (await openDatabase()).transaction(storeName, 'readwrite');
  transaction.objectStore(storeName).put(value, key);
  // A request can succeed and its transaction still abort, so the write counts only once the
  // transaction is done.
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
  const address =
    'uri' in content ? content.uri : `data:${contentType || ''};base64,${content.base64}`;
  // A picker's blob: address lives only as long as the page; the bytes themselves are kept.
  const response = await fetch(address);
  if (!response.ok) throw new Error('The picked file cannot be read');
  return response.blob();
}

const queueStore = {
  async read(): Promise<unknown[]> {
    const entries = await get<unknown>(QUEUE_STORE, QUEUE_KEY);
    // Before the first write the record is undefined, which reads as an empty queue.
    return Array.isArray(entries) ? entries : [];
  },
  write: (entries: readonly unknown[]) => put(QUEUE_STORE, QUEUE_KEY, entries),
};

/** The queue as one record in this origin's IndexedDB; waiting files beside it as Blobs. */
export const outboxStorage: OutboxStorage = {
  readEntries: () => readMovingLegacyQueue(queueStore, keyValueStore),
  writeEntries: queueStore.write,
  async keepFile(id, content, contentType) {
    // The Blob is complete before `put` opens its transaction; IndexedDB commits an idle
    // transaction, so one held open across the fetch would be finished too early.
    await put(FILE_STORE, id, await blobOf(content, contentType));
  },
  async readFile(id) {
    const blob = await get<unknown>(FILE_STORE, id);
    return blob instanceof Blob ? { blob } : null;
  },
  async removeFile(id) {
    const transaction = (await openDatabase()).transaction(FILE_STORE, 'readwrite');
    // Deleting an id that is not there succeeds as well, so removal can be repeated.
    transaction.objectStore(FILE_STORE).delete(id);
    await transactionDone(transaction);
  },
  async fileIds() {
    const database = await openDatabase();
    const keys = await requestResult(
      database.transaction(FILE_STORE).objectStore(FILE_STORE).getAllKeys(),
    );
    // IndexedDB keys may also be numbers, dates or arrays; the filter narrows them to string ids.
    return keys.filter((key): key is string => typeof key === 'string');
  },
};
